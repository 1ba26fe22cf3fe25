// Markdown as safe HTML for the preview: GitHub-flavoured Markdown (tables,
// strikethrough, fenced code) turned into HTML, then cleaned of everything
// that could run or load code. Links and pictures keep only http, https
// (and, for links, mailto) addresses; anything else loses its address. A
// picture's address is no source the page loads: the view has the host
// fetch it (remote_pictures.ts).

import DOMPurify from 'dompurify';
import { marked } from 'marked';
import { remotePictureAttribute } from '../../../widgets/remote_pictures.ts';

const allowedAddress = /^(?:https?:|mailto:)/i;

let hooked = false;

function purifier() {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // A picture is only ever fetched over the web, never from a mail address.
      if (node.tagName === 'IMG') {
        const address = node.getAttribute('src') ?? '';
        node.removeAttribute('src');
        if (/^https?:/i.test(address)) node.setAttribute(remotePictureAttribute, address);
      }
      if (node.hasAttribute('href') && !allowedAddress.test(node.getAttribute('href') ?? '')) node.removeAttribute('href');
    });
  }
  return DOMPurify;
}

/** `breaks`: every line feed ends a line, as in a chat message, not only a blank line. */
export function renderMarkdown(text: string, { breaks = false }: { breaks?: boolean } = {}): string {
  const html = marked.parse(text, { gfm: true, breaks, async: false });
  return purifier().sanitize(html, {
    ALLOWED_URI_REGEXP: allowedAddress,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'target'],
  });
}

/** The address a tap on a link may open, or null for none. */
export function linkTarget(href: string | null | undefined): string | null {
  if (!href || !allowedAddress.test(href)) return null;
  try {
    return new URL(href).toString();
  } catch {
    return null;
  }
}
