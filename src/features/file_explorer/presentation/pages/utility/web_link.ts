// Typed web addresses: the scheme the link tools put in front of a bare host
// name, and the test for a usable web link.

/** The trimmed text, with "https://" in front unless it begins with "http://" or "https://" (lower case). */
export function formatUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `https://${trimmed}`;
}

/** True when the formatted text parses as an http(s) address whose host has a dot. */
export function isValidLink(text: string): boolean {
  let url: URL;
  try {
    url = new URL(formatUrl(text));
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.');
}
