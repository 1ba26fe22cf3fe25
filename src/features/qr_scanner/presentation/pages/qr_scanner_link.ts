// Which scanned texts the scanner offers to open: web links with a host.

/** An http or https address (scheme in any case) with a host after "//". */
export function isValidUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}
