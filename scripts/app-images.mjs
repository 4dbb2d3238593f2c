/**
 * Every app icon and splash image, drawn from the one logo (public/assets/logo.svg):
 * - public/icons/: the web app's icons (192 and 512 px, "any" and "maskable");
 * - resources/: the sources @capacitor/assets turns into the Android and iOS icons and
 *   splash screens (`npm run images` runs both steps).
 * Usage: node scripts/app-images.mjs
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const logo = readFileSync(path.join(root, 'public/assets/logo.svg'), 'utf8');
const BRAND = '#346998';
const DARK = '#121212';

// The logo is 200 x 60 user units; the mark (rounded square with a cross) is its
// 40 x 40 square at (4, 10).
const MARK = { x: 4, y: 10, size: 40 };

/**
 * The logo rendered so that one user unit is `scale` pixels; the light colours always.
 * @param {number} scale
 */
function renderLogo(scale, svg = logo) {
  return sharp(Buffer.from(svg), { density: 72 * scale });
}

/**
 * The mark alone as a square PNG of `size` pixels.
 * @param {number} size
 */
async function mark(size) {
  const scale = size / MARK.size;
  return renderLogo(scale)
    .extract({
      left: Math.round(MARK.x * scale),
      top: Math.round(MARK.y * scale),
      width: size,
      height: size,
    })
    .png()
    .toBuffer();
}

/**
 * `content` centred on a square canvas of `size` pixels filled with `background`.
 * @param {number} size
 * @param {import('sharp').Color} background
 * @param {Buffer} content
 */
async function onCanvas(size, background, content) {
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: content, gravity: 'centre' }])
    .png({ compressionLevel: 9 });
}

/**
 * @param {import('sharp').Sharp} image
 * @param {string} file
 */
async function write(image, file) {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  await image.toFile(target);
  console.log(file);
}

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

for (const size of [192, 512]) {
  // "any": the mark itself, with a little air around it.
  await write(
    await onCanvas(size, transparent, await mark(Math.round(size * 0.9))),
    `public/icons/icon-${size}.png`,
  );
  // "maskable": brand colour to the edges, the mark inside the 80 % safe circle.
  await write(
    await onCanvas(size, BRAND, await mark(Math.round(size * 0.6))),
    `public/icons/maskable-${size}.png`,
  );
}

// @capacitor/assets sources: a full icon, the adaptive icon's two layers, light and dark splash.
await write(await onCanvas(1024, BRAND, await mark(820)), 'resources/icon-only.png');
await write(await onCanvas(1024, transparent, await mark(560)), 'resources/icon-foreground.png');
await write(
  sharp({ create: { width: 1024, height: 1024, channels: 4, background: BRAND } }).png(),
  'resources/icon-background.png',
);

/** @param {string} svg */
const wordmark = (svg) => renderLogo(5, svg).png().toBuffer(); // 1000 x 300 px
const darkLogo = logo
  .replace(/\.mark \{ fill: #[0-9a-f]+; \}/i, '.mark { fill: #4f86b8; }')
  .replace(/\.word \{ fill: #[0-9a-f]+; \}/i, '.word { fill: #cfe3f6; }');
await write(await onCanvas(2732, '#ffffff', await wordmark(logo)), 'resources/splash.png');
await write(await onCanvas(2732, DARK, await wordmark(darkLogo)), 'resources/splash-dark.png');
