/*
 * Documents as the screen shows them, beside LibreOffice's rendering, for
 * judging by eye.  For each RTF file: the HTML the screens choose (strict
 * converter when it reads the file faithfully, tolerant reading otherwise),
 * its pictures as data: addresses, cleaned by the app's own cleaning
 * (src/app/shared/safe-html.ts) and drawn at 390 px with the app's global
 * styles (src/styles.scss, which holds the documents' stylesheet); beside it
 * the first page of LibreOffice's PDF.  Writes one PNG per document (light;
 * `--dark` adds the dark theme) into bench/out/rtf-look/.
 *
 *   node --import tsx bench/rtf/look.ts FILE.rtf...   (default: bench/rtf/fixtures/**)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build } from 'esbuild';
import { compile } from 'sass';
import { chromium } from '@playwright/test';
import { readableRtf, Rtf2Html, strictReadsFaithfully } from '../../src/rtf/index';

const OUT = join(process.cwd(), 'bench', 'out', 'rtf-look');
const WIDTH = 390;

function rtfFiles(args: string[]): string[] {
  if (args.length) return args;
  const out: string[] = [];
  const walk = (d: string) => {
    for (const f of readdirSync(d).sort()) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.endsWith('.rtf')) out.push(p);
    }
  };
  walk(join(process.cwd(), 'bench', 'rtf', 'fixtures'));
  return out;
}

/** The HTML the screens show for a document, its pictures named by markers, and the pictures as data: addresses. */
function screenHtml(text: string): { html: string; pictures: [string, string][] } {
  let html: string | undefined;
  try {
    html = strictReadsFaithfully(text) ? Rtf2Html(text) : undefined;
  } catch {
    html = undefined;
  }
  if (html) return { html, pictures: [] };
  const r = readableRtf(text);
  html = r.html;
  const pictures: [string, string][] = [];
  for (const f of r.files)
    if (f.mimeType.startsWith('image/')) {
      // As the screen does: a marker in the HTML, the picture's address put in after the cleaning.
      const marker = `#imagem-${pictures.length}`;
      html = html.split(`src="${f.name}"`).join(`src="${marker}"`);
      pictures.push([
        marker,
        `data:${f.mimeType};base64,${Buffer.from(f.bytes).toString('base64')}`,
      ]);
    }
  return { html, pictures };
}

function chromiumPath(): string {
  const env = process.env['CHROME_PATH'];
  if (env) return env;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('Chromium not found (CHROME_PATH)');
}

/** LibreOffice's first page of the document as a PNG data: address ('' when it cannot render). */
function libreOfficePage(file: string, work: string): string {
  try {
    execFileSync(
      'soffice',
      [
        '--headless',
        '--norestore',
        `-env:UserInstallation=file://${join(work, 'profile')}`,
        '--convert-to',
        'pdf',
        '--outdir',
        work,
        file,
      ],
      { stdio: 'ignore', timeout: 120000 },
    );
    const pdf = join(work, basename(file).replace(/\.rtf$/i, '.pdf'));
    const png = join(work, basename(file).replace(/\.rtf$/i, ''));
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', pdf, png]);
    return 'data:image/png;base64,' + readFileSync(png + '.png').toString('base64');
  } catch {
    return '';
  }
}

async function main() {
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const dark = process.argv.includes('--dark');
  mkdirSync(OUT, { recursive: true });
  const work = join(tmpdir(), 'quilora-rtf-look');
  mkdirSync(work, { recursive: true });
  // The app's cleaning, bundled for the page.
  const entry = join(work, 'clean-entry.ts');
  writeFileSync(
    entry,
    `import { cleanHtml } from ${JSON.stringify(join(process.cwd(), 'src/app/shared/safe-html'))};\n` +
      `(globalThis as Record<string, unknown>)['cleanHtml'] = cleanHtml;\n`,
  );
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
    tsconfig: join(process.cwd(), 'tsconfig.app.json'),
  });
  const script = bundle.outputFiles[0].text;
  const css = compile(join(process.cwd(), 'src/styles.scss'), {
    loadPaths: [join(process.cwd(), 'node_modules')],
  }).css;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const file of rtfFiles(args)) {
    const name = basename(file).replace(/\.rtf$/i, '');
    const lo = libreOfficePage(file, work);
    const { html, pictures } = screenHtml(readFileSync(file, 'latin1'));
    for (const scheme of dark ? (['light', 'dark'] as const) : (['light'] as const)) {
      const page = await browser.newPage({ viewport: { width: WIDTH, height: 800 } });
      await page.emulateMedia({ colorScheme: scheme });
      await page.setContent(
        `<!DOCTYPE html><html><head><style>${css}
          body { margin: 0; background: var(--ion-background-color, Canvas); color: var(--ion-text-color, CanvasText);
            font-family: var(--ion-font-family, -apple-system, Roboto, 'Helvetica Neue', sans-serif); font-size: 16px; }
          .texto-bloco { display: block; padding: 12px 16px 24px; overflow-wrap: anywhere; }
          app-safe-html img { max-width: 100%; height: auto; }
        </style></head><body><app-safe-html class="texto-bloco"></app-safe-html></body></html>`,
      );
      await page.addScriptTag({ content: script });
      await page.evaluate(
        ([h, pics]) => {
          const clean = (globalThis as unknown as { cleanHtml: (s: string) => string }).cleanHtml;
          const box = document.querySelector('app-safe-html')!;
          box.innerHTML = clean(h);
          for (const [marker, url] of pics)
            for (const img of Array.from(box.querySelectorAll('img')))
              if (img.getAttribute('src') === marker) img.src = url;
        },
        [html, pictures] as const,
      );
      const ours = await page.screenshot({ fullPage: true });
      await page.close();
      const pair = await browser.newPage({ viewport: { width: 2 * WIDTH + 560, height: 800 } });
      await pair.setContent(
        `<body style="margin:0;display:flex;gap:12px;align-items:flex-start;background:#888;font:12px sans-serif">
          <div><div>LibreOffice (PDF, page 1)</div>${lo ? `<img src="${lo}" style="width:520px">` : '(no PDF)'}</div>
          <div><div>Quilora (${WIDTH} px, ${scheme})</div><img src="data:image/png;base64,${ours.toString('base64')}"></div></body>`,
      );
      await pair.screenshot({
        path: join(OUT, `${name}${scheme === 'dark' ? '-dark' : ''}.png`),
        fullPage: true,
      });
      await pair.close();
    }
    console.log(`${name}: ${join(OUT, name)}.png`);
  }
  await browser.close();
}

void main();
