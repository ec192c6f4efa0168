// Finds what would run or escape in rendered HTML. Use under jsdom only: happy-dom neither runs inline
// handlers nor parses like a browser, so a clean result there proves nothing.

const ACTIVE_TAGS =
  'script, style, link, meta, base, iframe, frame, frameset, object, embed, form, input, button, textarea, select';
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'];

/** Elements and attributes under `root` that could run code, navigate away or embed something. */
export function dangers(root: Element): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll(ACTIVE_TAGS)) found.push(`<${el.localName}>`);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${el.localName}[${attr.name}]`);
      // Browsers ignore control characters and blanks inside a scheme, so strip them before looking.
      const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      if (URL_ATTRS.includes(attr.name) && /^(javascript|vbscript|data:text\/html)/.test(value)) {
        found.push(`${el.localName}[${attr.name}=${attr.value}]`);
      }
    }
  }
  return found;
}

/**
 * Code that the sample attacks run: it counts on the document, which inline handlers share with the test
 * (their `window` is not the test's). No blanks or quotes, so it fits any attribute.
 */
export const RAN = 'document.documentElement.dataset.ran=1+(+document.documentElement.dataset.ran||0)';

function ranCount(): number {
  return Number(document.documentElement.dataset.ran ?? 0);
}

/** Fires the events that inline handlers listen for on every element under `root`; returns how often code ran. */
export function provoke(root: Element): number {
  delete document.documentElement.dataset.ran;
  for (const el of root.querySelectorAll('*')) {
    for (const type of ['error', 'load', 'mouseover', 'focus', 'toggle']) el.dispatchEvent(new Event(type));
  }
  return ranCount();
}
