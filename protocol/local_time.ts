// The local wall-clock text of a time, as records written on one side and
// read on the other carry it: "2024-03-05T14:07:09.250", without a zone.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
