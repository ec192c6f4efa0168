import DOMPurify, { type Config } from 'dompurify';

// Operator-edited HTML is outside input: it may format text and show pictures and tables, but nothing
// in it may run, submit, embed another page or restyle the app around it.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'optgroup',
    'fieldset',
    'datalist',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
};

/**
 * Event-handler attributes renamed inside tags before the sanitiser parses the text: parsing alone makes
 * the browser report such a handler against the page's Content-Security-Policy (it never runs). The
 * renamed attributes are dropped like any other unknown data attribute.
 */
function defuseHandlers(html: string): string {
  return html.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1data-defused-$2'));
}

/** Server HTML made safe to show: scripts, event handlers, `javascript:` links, frames and forms removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || !html) return '';
  return DOMPurify.sanitize(defuseHandlers(html), CONFIG) as string;
}
