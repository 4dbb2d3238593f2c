/*
 * Cutting a long HTML text into blocks that can be cleaned and laid out one by one. Plain text
 * work, no DOM: it also runs in a worker. The cuts only decide where one block ends and the next
 * begins; every block is cleaned on its own before it is shown, so a cut in an odd place changes
 * at most how the text around it looks, never what may run.
 */

/** Elements without an end tag: they open nothing. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/** Tags, comments and the like, as the scan meets them; the name of a tag in group 2. */
const MARKUP =
  /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>|<[!?][^>]*>/g;

/** Where a top-level block ends: after these end tags, and after a line break. */
const ENDS_BLOCK = /^(p|div|table|ul|ol|dl|pre|blockquote|center|h[1-6]|li|tr|section|article)$/;

/**
 * Cuts `html` into blocks of about `size` characters: each cut lies after a paragraph, a list, a
 * table or a line break that no other element encloses, so that the blocks shown one below the
 * other read as the whole did. Where no such place comes for four times `size` (an element that
 * never closes), the cut falls after the next paragraph or line break whatever encloses it (never
 * inside a table row or a list item, which would not stand alone). A text up to `size` is one
 * block.
 */
export function htmlBlocks(html: string, size = 4096): string[] {
  if (html.length <= size) return html ? [html] : [];
  const blocks: string[] = [];
  let start = 0;
  let depth = 0;
  MARKUP.lastIndex = 0;
  for (let m = MARKUP.exec(html); m; m = MARKUP.exec(html)) {
    const name = m[2]?.toLowerCase();
    if (!name) continue;
    const closing = m[1] === '/';
    if (!closing && !VOID.has(name) && !m[0].endsWith('/>')) depth++;
    else if (closing && depth > 0) depth--;
    const end = MARKUP.lastIndex;
    const long = end - start;
    if (long < size) continue;
    const line = name === 'br' || (closing && name === 'p');
    const boundary = line || (closing && ENDS_BLOCK.test(name));
    if ((boundary && depth === 0) || (line && long >= 4 * size)) {
      blocks.push(html.slice(start, end));
      start = end;
      if (depth > 0) depth = 0;
    }
  }
  if (start < html.length) blocks.push(html.slice(start));
  return blocks;
}
