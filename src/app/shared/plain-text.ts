/*
 * The plain text of an HTML fragment, for previews: tags removed, entities
 * decoded, what scripts and styles hold left out, blocks and line breaks as
 * single blanks. Parsing builds an inert document: nothing in it runs or loads.
 */

/** Elements whose content is never text to read. */
const SEM_TEXTO =
  'script, style, template, noscript, iframe, object, embed, svg, math, head, title';
/** Elements that end a line or a block: a blank stands for them. */
const BLOCOS =
  'br, p, div, li, ul, ol, tr, td, th, table, h1, h2, h3, h4, h5, h6, blockquote, pre, hr, dt, dd, section, article';

/** The plain text of `html`, blanks collapsed and trimmed. */
export function plainPreview(html: string | null | undefined): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  if (!/[<&]/.test(html)) return collapse(html);
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll(SEM_TEXTO).forEach((el) => el.remove());
  doc.body.querySelectorAll(BLOCOS).forEach((el) => {
    el.before(doc.createTextNode(' '));
    el.after(doc.createTextNode(' '));
  });
  return collapse(doc.body.textContent ?? '');
}

function collapse(text: string): string {
  return text.replace(/[\s\u00a0]+/g, ' ').trim();
}
