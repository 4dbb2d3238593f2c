/*
 * Writes OLE "Package" object data as the hexadecimal text of an RTF
 * \objdata group, in the layout the package reader decodes.  Used to build
 * sample documents for the unit tests and benchmarks; every field can be overridden to produce faulty data.
 */

export interface PkgHexOptions {
  version?: number;
  format?: number;
  progid?: string;
  zeros?: [number, number];
  /** Declared total size; computed from the contents when absent. */
  totalsz?: number;
  strings?: string[];
  separator?: number;
  oletype?: number;
  /** Static package files (OLE type 3). */
  files?: { path: string; data: string }[];
  /** Linked package paths (OLE type 1). */
  links?: string[];
  /** Item count written for a linked package; the number of links when absent. */
  linkCount?: number;
  terminator?: number;
}

function le2(n: number): number[] {
  return [n & 255, (n >>> 8) & 255];
}
function le4(n: number): number[] {
  return [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
}
function bytes(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) out.push(s.charCodeAt(i) & 255);
  return out;
}

/** The object data as bytes. */
export function pkgBytes(o: PkgHexOptions): number[] {
  const strings = o.strings ?? ['file', 'C:\\file'];
  const oletype = o.oletype ?? (o.links ? 1 : 3);
  const body: number[] = [];
  body.push(...le2(strings.length));
  for (const s of strings) body.push(...bytes(s), 0);
  body.push(...le2(o.separator ?? 0), ...le2(oletype));
  if (o.links) {
    body.push(...le2(o.linkCount ?? o.links.length));
    for (const p of o.links) body.push(...bytes(p), 0);
  } else {
    for (const f of o.files ?? []) {
      body.push(...le4(f.path.length + 1), ...bytes(f.path), 0);
      const d = bytes(f.data);
      body.push(...le4(d.length));
      for (const b of d) body.push(b);
    }
  }
  const progid = o.progid ?? 'Package';
  const out: number[] = [];
  const v = o.version ?? 0x01050000;
  out.push((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
  out.push(...le4(o.format ?? 2));
  out.push(...le4(progid.length + 1), ...bytes(progid), 0);
  const z = o.zeros ?? [0, 0];
  out.push(...le4(z[0]), ...le4(z[1]));
  out.push(...le4(o.totalsz ?? body.length + 2));
  for (const b of body) out.push(b);
  out.push(...le2(o.terminator ?? 0));
  return out;
}

/** The object data as hexadecimal text, `perLine` digits per line (0: one line). */
export function pkgHex(o: PkgHexOptions, perLine = 128): string {
  const b = pkgBytes(o);
  let s = '';
  for (let i = 0; i < b.length; i++) {
    s += (b[i] < 16 ? '0' : '') + b[i].toString(16);
    if (perLine > 0 && ((i + 1) * 2) % perLine === 0) s += '\r\n';
  }
  return s;
}

/** An RTF object group holding the package, with a picture that the converter ignores. */
export function pkgObject(o: PkgHexOptions, cls = 'Package'): string {
  return (
    '{\\object\\objemb{\\*\\objclass ' +
    cls +
    '}\\objw1065\\objh885{\\*\\objdata\r\n' +
    pkgHex(o) +
    '\r\n}{\\result{\\pict\\pngblip\\picw16\\pich16 89504e470d0a1a0a}}}'
  );
}

function utf16(s: string): number[] {
  const out = le4(s.length + 1);
  for (let i = 0; i < s.length; i++) out.push(...le2(s.charCodeAt(i)));
  out.push(0, 0);
  return out;
}

/**
 * Object data of a package as newer word processors write it: after the
 * file's data come UTF-16 copies of the temporary path, the label and the
 * original path, and after the package a presentation header.
 */
export function modernPkgHex(label: string, path: string, data: string): string {
  const temp = 'C:\\Users\\x\\AppData\\Local\\Temp\\' + label;
  const native: number[] = [...le2(2), ...bytes(label), 0, ...bytes(path), 0, ...le2(0), ...le2(3)];
  native.push(...le4(temp.length + 1), ...bytes(temp), 0);
  native.push(...le4(data.length), ...bytes(data));
  native.push(...utf16(temp), ...utf16(label), ...utf16(path));
  const out: number[] = [
    1,
    5,
    0,
    0,
    ...le4(2),
    ...le4(8),
    ...bytes('Package'),
    0,
    ...le4(0),
    ...le4(0),
  ];
  out.push(...le4(native.length), ...native);
  out.push(1, 5, 0, 0, ...le4(0)); // presentation: none
  return out.map((b) => (b < 16 ? '0' : '') + b.toString(16)).join('');
}
