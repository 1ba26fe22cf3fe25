// The contact card of the vCard QR maker: vCard 3.0 text, one property a
// line joined by line feeds, and the names of its saved and shared pictures.

export interface ContactFields {
  name: string;
  phone: string;
  email: string;
  website: string;
  address: string;
  company: string;
  jobTitle: string;
}

/**
 * A value as vCard 3.0 text holds it: backslashes, commas and semicolons
 * escaped with a backslash, a line break (of any kind) written as "\n", so a
 * value never ends its property early nor splits into further components.
 */
export function escapeVCardValue(value: string): string {
  return value.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** Local date and time as "2025-03-01T14:05:09.123", without a zone. */
export function localIsoTimestamp(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** "https://" in front unless the address begins with "http://" or "https://". */
function withScheme(website: string): string {
  return website.startsWith('http://') || website.startsWith('https://') ? website : `https://${website}`;
}

export function generateVCard(fields: ContactFields, now: Date = new Date()): string {
  const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.trim()])) as unknown as ContactFields;
  const esc = escapeVCardValue;
  const pieces = f.name.split(' ');
  const structuredName =
    pieces.length === 1 ? `${esc(f.name)};;;;` : `${esc(pieces[pieces.length - 1]!)};${esc(pieces.slice(0, -1).join(' '))};;;`;
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${structuredName}`, `FN:${esc(f.name)}`];
  if (f.phone) lines.push(`TEL;TYPE=CELL:${esc(f.phone)}`);
  if (f.email) lines.push(`EMAIL;TYPE=INTERNET:${esc(f.email)}`);
  // A URL is one value whose commas and semicolons belong to the address.
  if (f.website) lines.push(`URL:${withScheme(f.website).replace(/\r\n|\r|\n/g, '')}`);
  if (f.address) lines.push(`ADR;TYPE=HOME:;;${esc(f.address)};;;;`);
  if (f.company) lines.push(`ORG:${esc(f.company)}`);
  if (f.jobTitle) lines.push(`TITLE:${esc(f.jobTitle)}`);
  lines.push(`REV:${localIsoTimestamp(now)}`, 'END:VCARD');
  return lines.join('\n');
}

/**
 * "VCard_QR_" and the name as typed, spaces as "_": characters that a file
 * name may not hold (separators, reserved and control characters) become "_"
 * too, so the picture always lands in its own folder.
 */
export function vCardPictureStem(name: string): string {
  // eslint-disable-next-line no-control-regex
  return `VCard_QR_${name.replace(/[ /\\:*?"<>|\u0000-\u001f\u007f]/g, '_')}`;
}
