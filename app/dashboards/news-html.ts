// News descriptions as markup for the article pop-up: an allowlist sanitiser, safe links and images only.
import DOMPurify from 'dompurify';

const allowedTags = [
  'p',
  'br',
  'b',
  'i',
  'strong',
  'em',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
  'img',
];
const allowedAttributes = ['href', 'src', 'alt', 'title'];

const webAddress = /^https?:\/\//i;

let hooked = false;

/** Links open in a new tab without a hold on this page; any address but http and https is dropped. */
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement) {
      const href = node.getAttribute('href') ?? '';
      if (webAddress.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else node.removeAttribute('href');
    }
    if (node instanceof HTMLImageElement && !webAddress.test(node.getAttribute('src') ?? ''))
      node.removeAttribute('src');
  });
}

/** The description as a fragment of the allowed markup; scripts, styles, frames and handlers are gone. */
export function newsFragment(html: string): DocumentFragment {
  installHooks();
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}
