/*
 * Word agreement with LibreOffice: for every file of the shared RTF corpus
 * and of our own documents (bench/rtf/fixtures and, once written, the
 * held-out set of held-out.ts), the words that the screens
 * show (the strict converter's HTML when it reads the file faithfully, the
 * tolerant reading otherwise) and the tolerant reading's against the words of the HTML
 * that LibreOffice Writer exports for the same file.  The score of a file is
 * the F1 of the two bags of words.  LibreOffice's exports are kept in a
 * cache folder, so a rerun only converts new files.  Skipped when the corpus
 * or soffice is absent.
 *
 *   node --import tsx bench/rtf/agreement.ts [--list]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { readableRtf, Rtf2Html, strictReadsFaithfully } from '../../src/rtf/index';
import { HELD_OUT } from './held-out';

const CORPUS = join(process.cwd(), '..', 'shared', 'rtf-corpus');
/** Our own documents: written by hand in the shapes Word, WordPad and TextEdit write, and written by LibreOffice from sources we composed. */
const OWN = join(process.cwd(), 'bench', 'rtf', 'fixtures');
const CACHE = process.env['RTF_LO_CACHE'] ?? join(tmpdir(), 'quilora-rtf-lo');
const GOAL_F1 = 0.9;

function soffice(): string | undefined {
  for (const p of ['/usr/bin/soffice', '/usr/local/bin/soffice', '/usr/bin/libreoffice'])
    if (existsSync(p)) return p;
  return undefined;
}

function corpusFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const f of readdirSync(d).sort()) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.toLowerCase().endsWith('.rtf')) out.push(p);
    }
  };
  walk(root);
  return out;
}

/** LibreOffice's HTML of each file, converting (one folder of the corpus at a time) what the cache lacks. */
function libreOfficeHtml(files: string[], bin: string): Map<string, string> {
  const byDir = new Map<string, string[]>();
  const target = (f: string) =>
    join(CACHE, basename(join(f, '..')), basename(f).replace(/\.rtf$/i, '.html'));
  // A cached export older than its file (a regenerated document) is made again.
  const fresh = (f: string) =>
    existsSync(target(f)) && statSync(target(f)).mtimeMs >= statSync(f).mtimeMs;
  for (const f of files) {
    if (fresh(f)) continue;
    const dir = join(CACHE, basename(join(f, '..')));
    byDir.set(dir, [...(byDir.get(dir) ?? []), f]);
  }
  for (const [dir, list] of byDir) {
    mkdirSync(dir, { recursive: true });
    try {
      execFileSync(
        bin,
        [
          '--headless',
          '--norestore',
          `-env:UserInstallation=file://${join(CACHE, 'profile')}`,
          '--convert-to',
          'html:HTML (StarWriter)',
          '--outdir',
          dir,
          ...list,
        ],
        { stdio: 'ignore', timeout: 20 * 60 * 1000 },
      );
    } catch {
      // files it could not convert have no export and are reported as such
    }
  }
  const out = new Map<string, string>();
  for (const f of files) if (existsSync(target(f))) out.set(f, readFileSync(target(f), 'utf8'));
  return out;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  shy: '',
};

/** The visible text of an HTML text. */
export function visibleText(html: string): string {
  return html
    .replace(/<head[\s\S]*?<\/head>/gi, ' ')
    .replace(/<(script|style|title)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#')
        return String.fromCodePoint(
          e[1] === 'x' || e[1] === 'X' ? parseInt(e.substring(2), 16) : parseInt(e.substring(1)),
        );
      return ENTITIES[e.toLowerCase()] ?? ' ';
    });
}

/**
 * Our visible text, without the placeholders that stand for pictures and
 * attached files, and without list markers: LibreOffice's export leaves the
 * numbers to its list elements.
 */
export function ourText(html: string): string {
  return visibleText(html.replace(/<span class="rtf-(imagem|anexo|marcador)">[^<]*<\/span>/g, ' '));
}

/** Words of a text, lowercased; each ideograph or kana is a word of its own. */
export function words(text: string): string[] {
  const out: string[] = [];
  // A soft hyphen is invisible: it joins the parts of a word.
  for (const m of text
    .replace(/\u00ad/g, '')
    .toLowerCase()
    .matchAll(/[\p{L}\p{N}]+/gu)) {
    const w = m[0];
    if (/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(w)) {
      for (const part of w.split(
        /([\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}])/u,
      ))
        if (part) out.push(part);
    } else out.push(w);
  }
  return out;
}

/** F1 of two bags of words (1 when both are empty). */
export function f1(a: string[], b: string[]): number {
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  const count = new Map<string, number>();
  for (const w of b) count.set(w, (count.get(w) ?? 0) + 1);
  let common = 0;
  for (const w of a) {
    const n = count.get(w) ?? 0;
    if (n > 0) {
      common++;
      count.set(w, n - 1);
    }
  }
  const p = common / a.length;
  const r = common / b.length;
  return p + r === 0 ? 0 : (2 * p * r) / (p + r);
}

/** The HTML the screens show for a text: the strict converter's, or the tolerant reading's. */
function screenHtml(text: string): { html: string; by: 'strict' | 'tolerant' } {
  try {
    const h = strictReadsFaithfully(text) ? Rtf2Html(text) : undefined;
    if (typeof h === 'string' && h.length) return { html: h, by: 'strict' };
  } catch {
    // rejected: read tolerantly
  }
  return { html: readableRtf(text).html, by: 'tolerant' };
}

/** Word agreement of one set of documents, printed; the files below the goal listed. */
function report(name: string, root: string, bin: string): void {
  const files = corpusFiles(root);
  const lo = libreOfficeHtml(files, bin);
  const rows: { file: string; score: number; tolerant: number; by: string }[] = [];
  for (const f of files) {
    const ref = lo.get(f);
    if (ref === undefined) continue;
    const text = readFileSync(f, 'latin1');
    const want = words(visibleText(ref));
    const shown = screenHtml(text);
    rows.push({
      file: f.substring(root.length + 1),
      score: f1(words(ourText(shown.html)), want),
      tolerant: f1(words(ourText(readableRtf(text).html)), want),
      by: shown.by,
    });
  }
  const share = (k: 'score' | 'tolerant') =>
    rows.filter((r) => r[k] >= GOAL_F1).length / Math.max(rows.length, 1);
  const mean = (k: 'score' | 'tolerant') =>
    rows.reduce((n, r) => n + r[k], 0) / Math.max(rows.length, 1);
  console.log(
    `\n${name}: LibreOffice exports of ${rows.length} of ${files.length} files (cache ${CACHE})\n` +
      `files whose words agree (F1 >= ${GOAL_F1}): as the screens show them ${(share('score') * 100).toFixed(1)}%, ` +
      `tolerant reading alone ${(share('tolerant') * 100).toFixed(1)}% (goal 95%); ` +
      `mean F1 ${mean('score').toFixed(3)} / ${mean('tolerant').toFixed(3)}`,
  );
  const list = process.argv.includes('--list');
  for (const r of [...rows].sort((a, b) => a.score - b.score))
    if (list || r.score < GOAL_F1)
      console.log(
        `  ${r.score.toFixed(3)}  tolerant ${r.tolerant.toFixed(3)}  ${r.by.padEnd(8)} ${r.file}`,
      );
}

function main() {
  const bin = soffice();
  if (!bin) {
    console.log('soffice absent (Debian package libreoffice-writer-nogui): skipped');
    return;
  }
  if (existsSync(CORPUS)) report('shared corpus', CORPUS, bin);
  else console.log(`corpus ${CORPUS} absent: skipped`);
  report('our own documents (bench/rtf/fixtures)', OWN, bin);
  if (existsSync(HELD_OUT)) report('held-out documents (bench/rtf/held-out.ts)', HELD_OUT, bin);
  else console.log(`held-out set absent (node --import tsx bench/rtf/held-out.ts): skipped`);
}

if (process.argv[1]?.endsWith('agreement.ts')) main();
