/*
 * Takes the content security policy out of the app's index.html with policyOf and checks it
 * directive by directive, then checks that running servers send it on. INDEX and POLICY are
 * computed once at load, and the served folder gets that same INDEX, so the header can be compared
 * with POLICY itself. A second server, with no built app behind it, is asked for good, refused and
 * broken requests to see that nosniff is on each answer.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../app';
import { policyOf } from '../lib/static';
import { startTestServer, type TestServer } from './helpers';

/** The app's own page, as the build copies it. */
const INDEX = fs.readFileSync(path.join(REPO_ROOT, 'src', 'index.html'), 'utf8');
/**
 * policyOf gives undefined for a page without a policy. The `!` only quiets the type, so in that
 * case the split in `directives` throws and the tests fail.
 */
const POLICY = policyOf(INDEX)!;

/** The policy as directive name -> its sources. */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );

describe("the app's content security policy", () => {
  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', ["'self'", 'http:', 'https:']],
    ['worker-src', ["'self'", 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['form-action', ["'none'"]],
  ])('%s is exactly %j', (name, sources) => {
    // Arrays are compared in order and in full, so an added, removed or moved source fails here
    // and the table has to change with the page.
    expect(directives(POLICY).get(name)).toEqual(sources);
  });

  it('allows no inline or evaluated script and no remote image', () => {
    const script = directives(POLICY).get('script-src')!;
    // `script` is an array, so toContain compares whole sources: 'wasm-unsafe-eval', which the
    // policy has, does not count as 'unsafe-eval'.
    for (const unsafe of ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", 'data:', '*'])
      expect(script).not.toContain(unsafe);
    expect(directives(POLICY).get('img-src')).not.toContain('https:');
  });

  // The second case mixes letter case, quote styles and attribute order, and its double space and
  // line break must each come out as one space.
  it.each([
    [
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`,
      "default-src 'self'",
    ],
    [
      `<META CONTENT="img-src  'self'\n  data:" HTTP-EQUIV='content-security-policy'>`,
      "img-src 'self' data:",
    ],
    ['<meta name="viewport" content="width=device-width">', undefined],
    ['<p>sem política</p>', undefined],
  ])('reads the policy of %s', (html, policy) => {
    expect(policyOf(html)).toBe(policy);
  });
});

describe('the demo server sends the same policy as a header', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-csp-'));
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dist, 'main-ABCD1234.js'), 'export {};');
    fs.writeFileSync(path.join(dist, 'ngsw-worker.js'), 'self.x = 1;');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    // The server closes first, so nothing is still being served from the folder when it is
    // deleted.
    await server.app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html'],
    ['/agenda', 'text/html'],
    ['/main-ABCD1234.js', '*/*'],
    ['/ngsw-worker.js', '*/*'],
  ])('on %s, with framing refused', async (p, accept) => {
    const r = await fetch(server.url + p, { headers: { Accept: accept } });
    expect(r.status).toBe(200);
    // Browsers ignore frame-ancestors in a meta element, so the header is the page's policy with
    // that directive added.
    expect(r.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("adds no second frame-ancestors when the page's policy has one", () => {
    expect(server.staticFiles.headerPolicy(`default-src 'self'; frame-ancestors 'self'`)).toBe(
      `default-src 'self'; frame-ancestors 'self'`,
    );
  });
});

describe('every answer forbids guessing its content type', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No appDist is given, so the helper's nonexistent folder applies; the case of the app not
    // built depends on it.
    server = await startTestServer({ control: true });
  });
  afterAll(async () => {
    await server.app.close();
  });

  it.each([
    ['the ping', 'GET', '/api', {}],
    ['a sign-in', 'POST', '/api/auth', { 'Content-Type': 'application/json' }],
    ['a refused call', 'GET', '/api/medico', {}],
    ['a call that does not exist', 'GET', '/api/nada', {}],
    ['a URL that does not decode', 'GET', '/api/paciente/%E0%A4%A/detalhe', {}],
    ['a preflight', 'OPTIONS', '/api/medico', { Origin: 'http://localhost:4200' }],
    ['the page of an app not built', 'GET', '/', { Accept: 'text/html' }],
    ['a file that does not exist', 'GET', '/x.js', {}],
    ['a control call', 'GET', '/__control/calls', {}],
  ])('%s', async (_l, method, p, headers) => {
    // fetch throws when a GET has a body, so only the POST case sends one.
    const r = await fetch(server.url + p, {
      method,
      headers: { Clinica: 'CLINICA01', ...headers },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("the server's own answer to a broken request", async () => {
    const text = await new Promise<string>((resolve) => {
      // fetch cannot send a malformed request, so the bytes go over a plain socket. The text is
      // complete once the socket closes.
      const socket = net.connect(server.port, '127.0.0.1');
      let data = '';
      socket.on('data', (c) => (data += c.toString('utf8')));
      socket.on('close', () => resolve(data));
      socket.end('GARBAGE\r\n\r\n');
    });
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });
});
