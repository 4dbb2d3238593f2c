import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};
// Compression runs on libuv's thread pool, so large bundles never hold up the event loop.
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
]);

/** Build output names carry a content hash: main-ABCD1234.js, chunk-7QW2ERTY.js, styles-XYZ12345.css. */
export function isHashedName(file: string): boolean {
  // esbuild names a file after 8 upper-case letters and digits; the build's chunk
  // optimizer after 8 characters of base64url with at least one capital or digit.
  return /^[a-z0-9_]+(?:[.-][a-z0-9_]+)*-(?:[A-Z0-9]{6,}|(?=[\w-]{0,7}[A-Z0-9])[\w-]{8})\.[a-z0-9]+$/.test(
    path.basename(file),
  );
}

/**
 * Files whose name stays the same from build to build and that say which version is
 * current: the page, the service worker and its manifest, the web app manifest. Always
 * revalidated, so a new build is seen at the next load.
 */
const ENTRY_FILES = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

interface Cached {
  mtimeMs: number;
  size: number;
  etag: string;
  raw: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

/**
 * The content security policy the app's index.html declares in its
 * `<meta http-equiv="Content-Security-Policy">`, so the header and the page never differ.
 */
export function policyOf(html: string): string | undefined {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/\bhttp-equiv\s*=\s*["']?content-security-policy["'\s>/]/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const policy = (content?.[1] ?? content?.[2] ?? '').replace(/\s+/g, ' ').trim();
    if (policy) return policy;
  }
  return undefined;
}

/**
 * Serves the built app: files under `root` with caching headers and brotli/gzip compression
 * (compressed once per file version and kept in memory), and index.html for the app's own
 * routes (GET requests that accept HTML and name no existing file).
 */
export class StaticFiles {
  private cache = new Map<string, Cached>();

  constructor(readonly root: string) {}

  available(): boolean {
    try {
      return fs.statSync(path.join(this.root, 'index.html')).isFile();
    } catch {
      return false;
    }
  }

  /** Compresses every compressible file ahead of the first requests (best effort, in the background). */
  async warm(): Promise<void> {
    const walk = async (dir: string): Promise<void> => {
      for (const e of await fs.promises.readdir(dir, { withFileTypes: true })) {
        const f = path.join(dir, e.name);
        if (e.isDirectory()) await walk(f);
        else if (COMPRESSIBLE.has(path.extname(f).toLowerCase())) {
          const entry = this.load(f);
          if (entry.raw.length > 512) await this.brotli(entry);
        }
      }
    };
    try {
      await walk(this.root);
    } catch {
      // Nothing to warm: files are compressed on first request instead.
    }
  }

  private brotli(entry: Cached): Promise<Buffer> {
    entry.br ??= brotliAsync(entry.raw, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 10,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
      },
    });
    return entry.br;
  }

  /** Answers the request, or returns false when there is nothing to serve for it. */
  async serve(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const urlPath = req.url.split('?')[0];
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return false;
    }
    if (rel.includes('\0')) return false;
    const file = path.resolve(this.root, '.' + path.posix.normalize('/' + rel));
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return false;

    let target: string | undefined;
    if (this.isFile(file)) target = file;
    else if (this.isFile(path.join(file, 'index.html'))) target = path.join(file, 'index.html');
    else if (acceptsHtml(req)) target = path.join(this.root, 'index.html');
    if (!target || !this.isFile(target)) return false;
    await this.send(target, req, reply);
    return true;
  }

  private isFile(f: string): boolean {
    try {
      return fs.statSync(f).isFile();
    } catch {
      return false;
    }
  }

  private load(file: string): Cached {
    const st = fs.statSync(file);
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const raw = fs.readFileSync(file);
    const etag = `"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"`;
    const entry: Cached = { mtimeMs: st.mtimeMs, size: st.size, etag, raw };
    this.cache.set(file, entry);
    return entry;
  }

  /** The policy of the built index.html (read again when the file changes). */
  policy(): string | undefined {
    const index = path.join(this.root, 'index.html');
    if (!this.isFile(index)) return undefined;
    return policyOf(this.load(index).raw.toString('utf8'));
  }

  /**
   * The page's policy as a header, which can say what a `<meta>` policy cannot: no other site may
   * frame the app (`frame-ancestors` is ignored in a `<meta>`).
   */
  headerPolicy(policy: string): string {
    return /(?:^|;)\s*frame-ancestors\s/i.test(policy)
      ? policy
      : `${policy}; frame-ancestors 'none'`;
  }

  private async send(file: string, req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const ext = path.extname(file).toLowerCase();
    const entry = this.load(file);
    // Pages and the scripts that workers start from take the app's policy from the header.
    const policy = this.policy();
    if (policy) reply.header('Content-Security-Policy', this.headerPolicy(policy));
    // For browsers that know no frame-ancestors.
    reply.header('X-Frame-Options', 'DENY');
    const isEntry = ENTRY_FILES.has(path.basename(file));
    reply.header('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    reply.header(
      'Cache-Control',
      !isEntry && isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    reply.header('ETag', entry.etag);
    if (COMPRESSIBLE.has(ext)) reply.header('Vary', 'Accept-Encoding');

    if (req.headers['if-none-match'] === entry.etag) {
      reply.code(304).send();
      return;
    }
    let body = entry.raw;
    const accept = String(req.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.has(ext) && entry.raw.length > 512) {
      if (/\bbr\b/.test(accept)) {
        body = await this.brotli(entry);
        reply.header('Content-Encoding', 'br');
      } else if (/\bgzip\b/.test(accept)) {
        entry.gzip ??= gzipAsync(entry.raw, { level: 9 });
        body = await entry.gzip;
        reply.header('Content-Encoding', 'gzip');
      }
    }
    reply.header('Content-Length', body.length);
    reply.code(200).send(body); // Node leaves the body out of HEAD answers
  }
}

export function acceptsHtml(req: FastifyRequest): boolean {
  return String(req.headers['accept'] ?? '').includes('text/html');
}
