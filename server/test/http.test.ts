/*
 * Serves a small made-up build from a temporary folder through a real server and checks what comes
 * back over HTTP: caching, compression, page fallback, CORS and the refusal of bad input. One
 * server, one folder and one sign-in token are shared by nearly all tests. Static files are
 * fetched with `raw`, while most API requests go through `call`, which adds the clinic header and
 * the token. The last test asks the same server for a sign of life after the bad requests, so it
 * has to stay at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isHashedName } from '../lib/static';
import { call, signIn, startTestServer, type TestServer } from './helpers';

const INDEX =
  '<!doctype html><html><head><title>Quilora</title></head><body><app-root></app-root>' +
  ' '.repeat(600) +
  '</body></html>';
/**
 * One line of 24 characters, 200 times: 4800 bytes that shrink well, as the compression test
 * needs.
 */
const MAIN = 'console.log("quilora");\n'.repeat(200);

let dist: string;
let server: TestServer;
let token: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, 'main-ABCD1234.js'), MAIN);
  fs.writeFileSync(path.join(dist, 'chunk-7QW2ERTY.js'), 'export const x = 1;');
  fs.writeFileSync(path.join(dist, 'ngsw.json'), '{"configVersion":1}');
  fs.writeFileSync(path.join(dist, 'ngsw-worker.js'), 'self.x = 1;');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Quilora"}');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ appDist: dist });
  // signIn throws when the account is refused, so a broken sign-in stops the set-up instead of
  // turning up later as a row of 401s.
  token = await signIn(server);
});
afterAll(async () => {
  await server.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Sends only the headers it is given: no clinic code and no token, as a browser loading the app's
 * files would.
 */
const raw = (p: string, headers: Record<string, string> = {}) => fetch(server.url + p, { headers });

describe('serving the built app', () => {
  it('index.html at / with no-cache', async () => {
    const r = await raw('/', { Accept: 'text/html' });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.headers.get('cache-control')).toBe('no-cache');
    expect(await r.text()).toBe(INDEX);
  });

  it('hashed files are cached for a year, immutable', async () => {
    const r = await raw('/main-ABCD1234.js');
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(r.headers.get('content-type')).toMatch(/^text\/javascript/);
    // The logo has no hash in its name, so its address stays the same when its content changes and
    // the browser must ask again.
    expect((await raw('/assets/logo.png')).headers.get('cache-control')).toBe('no-cache');
  });

  // A name wrongly taken as hashed would be kept by browsers for a year. A dash and eight
  // characters are not enough: the `manifest` in site-manifest.json has eight letters and must not
  // count. A hash may itself contain a dash, as in chunk-w-Ggg79N.js, or end with one, as in
  // chunk-BQ4A503-.js.
  it.each([
    ['main-ABCD1234.js', true],
    ['chunk-7QW2ERTY.js', true],
    ['polyfills-B6TNHZQ6.js', true],
    ['styles-5INURTSO.css', true],
    ['chunk-BQ4A503-.js', true],
    ['chunk-w-Ggg79N.js', true],
    ['chunk-dX2ch0Lq.js', true],
    ['site-manifest.json', false],
    ['logo-title.svg', false],
    ['index.html', false],
    ['logo.png', false],
    ['main.js', false],
    ['favicon.ico', false],
  ])('%s counts as hashed: %s', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });

  it("the app's own routes fall back to index.html when the browser asks for HTML", async () => {
    // The Accept header decides: /agenda/5 is no file in the folder, and only a request that asks
    // for HTML gets the page in its place.
    const r = await raw('/agenda/5', { Accept: 'text/html,application/xhtml+xml' });
    expect(r.status).toBe(200);
    expect(await r.text()).toBe(INDEX);
    expect(r.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['/ngsw.json', 'application/json; charset=utf-8'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('the offline copy file %s is served as %s and always revalidated', async (p, type) => {
    // These names stay the same from build to build, so a long cache time would keep an installed
    // app on its old version.
    const r = await raw(p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('cache-control')).toBe('no-cache');
  });

  it('missing files that are not pages answer 404', async () => {
    // With the page as a fallback here, a browser would receive HTML with status 200 where it
    // expects a script.
    expect((await raw('/chunk-MISSING1.js', { Accept: '*/*' })).status).toBe(404);
  });

  it('no escape from the app folder', async () => {
    for (const p of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
      const r = await raw(p, { Accept: 'text/html' });
      const text = await r.text();
      // The body is checked rather than the status, because a request for HTML may rightly be
      // answered with the app's page. What must not appear is text from a package.json or a passwd
      // file.
      expect(text).not.toContain('"dependencies"');
      expect(text).not.toContain('root:');
    }
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses with %s when the client accepts it', async (enc, inflate) => {
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // node:http so that the body arrives as sent, still compressed.
        void import('node:http').then(({ get }) =>
          get(server.url + '/main-ABCD1234.js', { headers: { 'Accept-Encoding': enc } }, (r) => {
            // The parts stay Buffers until the end; joined as strings, the compressed bytes would
            // be damaged.
            const parts: Buffer[] = [];
            r.on('data', (c) => parts.push(c));
            r.on('end', () => resolve({ headers: r.headers, body: Buffer.concat(parts) }));
          }).on('error', reject),
        );
      },
    );
    expect(res.headers['content-encoding']).toBe(enc);
    // A quarter of MAIN is 1200 bytes, so a body that is merely labelled as compressed fails here.
    expect(res.body.length).toBeLessThan(MAIN.length / 4);
    expect(inflate(res.body).toString()).toBe(MAIN);
  });

  it('answers 304 to a matching ETag', async () => {
    const first = await raw('/main-ABCD1234.js');
    const etag = first.headers.get('etag')!;
    // Without this check a missing ETag would only show up as a puzzling status in the next
    // request.
    expect(etag).toBeTruthy();
    expect((await raw('/main-ABCD1234.js', { 'If-None-Match': etag })).status).toBe(304);
  });

  it('unknown paths under /api answer 404 JSON, even when asking for HTML', async () => {
    for (const p of ['/api/naoexiste', '/api/paciente/1/naoexiste', '/api/medico/1']) {
      // Asking for HTML would bring index.html for a page route. Under /api it must not, or a
      // client that parses JSON would get a page with status 200.
      const r = await call(server, p, { token, headers: { Accept: 'text/html' } });
      expect(r.status, p).toBe(404);
      expect(r.headers.get('content-type')).toMatch(/json/);
      expect(r.json.message).toBeTypeOf('string');
    }
  });

  it('without a built app, / says to run the build and the API still works', async () => {
    // A second server, because the shared one has a build. The afterAll hook does not know about
    // it, so it is closed in the finally block even when a check fails.
    const bare = await startTestServer({ appDist: path.join(dist, 'nao-existe') });
    try {
      const home = await fetch(bare.url + '/');
      expect(home.status).toBe(200);
      expect(await home.text()).toContain('npm run build');
      expect((await call(bare, '/api')).json).toEqual({ response: 'pong' });
    } finally {
      await bare.app.close();
    }
  });
});

describe('CORS', () => {
  it("answers a preflight from any origin for the app's headers", async () => {
    const r = await fetch(server.url + '/api/medico', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,clinica,content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore letter case, so the list is lowered before the comparison.
    const allowed = r.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'clinica', 'content-type']) expect(allowed).toContain(h);
    expect(r.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  it('adds the origin header to answers, refusals included', async () => {
    const ok = await call(server, '/api/medico', {
      token,
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    // No token this time. Without the origin header on the 401, a browser would hide the answer
    // from the page, which could then not tell an expired sign-in from a dead network.
    const refused = await call(server, '/api/medico', {
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input', () => {
  // Today's date in UTC. It only has to be a valid day, so that the refusal comes from the other
  // part of the request.
  const dia = new Date().toISOString().slice(0, 10);
  // Label, path, options for `call` and expected status. `call` sends POST when there is a body
  // and GET otherwise; an empty rawBody still counts as a body, since it is compared with
  // undefined. The two long searches stop at different points: 5000 characters get through as a
  // request and are answered 400, while 20000 are too much for the headers and give 431.
  const cases: [
    string,
    string,
    { method?: string; rawBody?: string; body?: unknown; headers?: Record<string, string> },
    number,
  ][] = [
    [
      'malformed JSON in a booking',
      '/api/agenda/5/agendar',
      { rawBody: '{"Data": "2026-01-01 08:00",' },
      400,
    ],
    ['a JSON array as body', '/api/agenda/5/bloquear', { rawBody: '[1,2]' }, 400],
    [
      'an empty JSON body',
      '/api/agenda/5/cancelar',
      { rawBody: '', headers: { 'Content-Type': 'application/json' } },
      400,
    ],
    [
      'a body that is not JSON',
      '/api/agenda/5/cancelar',
      { rawBody: 'Data=2026-01-01', headers: { 'Content-Type': 'text/plain' } },
      400,
    ],
    [
      'an unsupported content type',
      '/api/agenda/5/cancelar',
      { rawBody: '<Data/>', headers: { 'Content-Type': 'application/xml' } },
      415,
    ],
    [
      'an invalid date in a booking',
      '/api/agenda/5/agendar',
      { body: { Data: '2026-02-30 08:00', PacienteId: 1, slot: 1 } },
      400,
    ],
    [
      'a date without time',
      '/api/agenda/5/bloquear',
      { body: { Data: '2026-02-03', Slot: 1 } },
      400,
    ],
    [
      'a non-numeric patient',
      '/api/agenda/5/agendar',
      { body: { Data: '2026-02-03 08:00', PacienteId: 'abc', slot: 1 } },
      400,
    ],
    [
      'a negative slot count',
      '/api/agenda/5/bloquear',
      { body: { Data: '2026-02-03 08:00', Slot: -1 } },
      400,
    ],
    [
      'booking for an unknown professional',
      '/api/agenda/4242/agendar',
      { body: { Data: '2026-02-03 08:00', PacienteId: 1, slot: 1 } },
      404,
    ],
    ['a non-numeric professional', `/api/agenda/abc?Dia=${dia}&tipo=a`, {}, 400],
    ['a missing day', '/api/agenda/5?tipo=a', {}, 400],
    ['a malformed day', '/api/agenda/5?Dia=22/12/2026&tipo=a', {}, 400],
    [
      'free slots of an unknown professional',
      `/api/agenda/4242/horarios/disponivel?Dia=${dia}`,
      {},
      404,
    ],
    ['a repeated query key', '/api/paciente?q=ana&q=bia', {}, 400],
    ['a huge search text', `/api/paciente?q=${'x'.repeat(5000)}`, {}, 400],
    ['a query beyond the header limit', `/api/paciente?q=${'x'.repeat(20000)}`, {}, 431],
    ['a page that is not a number', '/api/paciente?q=ana&current=um', {}, 400],
    ['a page size over the limit', '/api/medico?limit=100000', {}, 400],
    ['an ativo flag out of range', '/api/paciente?q=ana&ativo=7', {}, 400],
    ['an id longer than the router allows', `/api/paciente/${'9'.repeat(300)}/detalhe`, {}, 414],
    ['a malformed escape in the path', '/api/paciente/%E0%A4%A/detalhe', {}, 400],
    ['a userId that is not a number', '/api/cliente/busca?userId=eu', {}, 400],
    ['an unknown userId', '/api/cliente/busca?userId=424242', {}, 403],
  ];
  it.each(cases)('%s: 4xx JSON without internals', async (_label, p, o, status) => {
    const r = await call(server, p, { token, ...o });
    expect(r.status).toBe(status);
    // `call` leaves json undefined when the body does not parse, so an HTML or plain text error
    // fails here, with its text as the message.
    expect(r.json, r.text).toBeTypeOf('object');
    // Looks for traces of a stack: a frame such as `at run (`, a node_modules path or a source
    // position such as `.ts:12`.
    expect(r.text).not.toMatch(/\bat\s+\S+\s+\(|node_modules|\.ts:\d+/);
  });

  it('a body over the size limit is refused with 413', async () => {
    // Needs no token, as this is the sign-in route. The expected 413 means that the size is judged
    // before the credentials.
    const r = await call(server, '/api/auth', {
      rawBody: JSON.stringify({ username: 'x'.repeat(400_000), password: 'y' }),
    });
    expect(r.status).toBe(413);
  });

  it('the server still answers after all of that', async () => {
    // Uses the server that took all the requests above, so a crash or a hang caused by one of them
    // shows here.
    expect((await call(server, '/api')).json).toEqual({ response: 'pong' });
  });
});
