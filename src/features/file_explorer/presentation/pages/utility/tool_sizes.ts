// File sizes as the tool screens show them: megabytes (bytes / 1048576) with
// two decimals, and the share a result saved of its input.

export const megabytesOf = (bytes: number) => bytes / 1048576;

/** "2.35 MB". */
export const megabytesText = (megabytes: number) => `${megabytes.toFixed(2)} MB`;

/** (original − result) / original × 100 with one decimal; negative when the result is larger, 0 for an empty original. */
export function savedShareText(original: number, result: number): string {
  return (original > 0 ? ((original - result) / original) * 100 : 0).toFixed(1);
}
