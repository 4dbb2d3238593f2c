/**
 * RTF texts as the clinic's Windows program writes them (RichEdit-style output, cp1252),
 * and the OLE "Package" objects it embeds for attached files.
 */

const CP1252_HIGH: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  ƒ: 0x83,
  '„': 0x84,
  '…': 0x85,
  '†': 0x86,
  '‡': 0x87,
  ˆ: 0x88,
  '‰': 0x89,
  Š: 0x8a,
  '‹': 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '˜': 0x98,
  '™': 0x99,
  š: 0x9a,
  '›': 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
};

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** Text as RTF body text: control characters escaped, non-ASCII as \'hh in cp1252 (else \uN?). */
export function rtfText(s: string): string {
  let out = '';
  for (const ch of s) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '{' || ch === '}') out += '\\' + ch;
    else if (ch === '\t') out += '\\tab ';
    else if (ch === '\n') out += '\\par\r\n';
    else if (ch === '\r') continue;
    else if (code < 0x80) out += ch;
    else if (code >= 0xa0 && code <= 0xff) out += `\\'${hex2(code)}`;
    else if (CP1252_HIGH[ch] !== undefined) out += `\\'${hex2(CP1252_HIGH[ch])}`;
    else out += `\\u${code > 0x7fff ? code - 0x10000 : code}?`;
  }
  return out;
}

// ---------------------------------------------------------------------------
// OLE Package objects
// ---------------------------------------------------------------------------

class ByteWriter {
  private parts: Buffer[] = [];
  le2(n: number) {
    const b = Buffer.alloc(2);
    b.writeUInt16LE(n);
    this.parts.push(b);
  }
  le4(n: number) {
    const b = Buffer.alloc(4);
    b.writeInt32LE(n);
    this.parts.push(b);
  }
  bytes(b: Buffer) {
    this.parts.push(b);
  }
  /** Zero-terminated text, without length. */
  z(s: string) {
    this.parts.push(Buffer.from(s, 'latin1'), Buffer.from([0]));
  }
  /** Counted string: 4-byte length then the bytes (and a 0 when `terminated`). */
  counted(b: Buffer, terminated: boolean) {
    const body = terminated ? Buffer.concat([b, Buffer.from([0])]) : b;
    this.le4(body.length);
    this.parts.push(body);
  }
  get buffer() {
    return Buffer.concat(this.parts);
  }
}

export interface PackageFile {
  /** Stored path, e.g. C:\exames\laudo.pdf */
  path: string;
  data: Buffer;
}

/**
 * Object data of an embedded (static, OLE type 3) package holding `files`:
 * version 01 05 00 00, format 2, class name "Package", two zero numbers, the total size of
 * what follows up to and including the terminator, the string table, a double zero, the OLE
 * type, the path/data pairs and a zero terminator.
 */
export function packageObjectData(label: string, sourcePath: string, files: PackageFile[]): Buffer {
  const body = new ByteWriter();
  const strings = [label, sourcePath];
  body.le2(strings.length);
  for (const s of strings) body.z(s);
  body.le2(0); // double zero after the string table
  body.le2(3); // static (embedded) object
  for (const f of files) {
    body.counted(Buffer.from(f.path, 'latin1'), true);
    body.counted(f.data, false);
  }
  body.le2(0); // terminator
  const rest = body.buffer;

  const head = new ByteWriter();
  head.bytes(Buffer.from([0x01, 0x05, 0x00, 0x00])); // version
  head.le4(2); // format: embedded
  head.counted(Buffer.from('Package', 'latin1'), true);
  head.le4(0);
  head.le4(0);
  head.le4(rest.length);
  return Buffer.concat([head.buffer, rest]);
}

/** Bytes as hexadecimal text in lines of 128 digits, CR LF between lines, as word processors write objdata. */
export function hexLines(buf: Buffer, perLine = 64): string {
  const lines: string[] = [];
  for (let i = 0; i < buf.length; i += perLine)
    lines.push(buf.subarray(i, i + perLine).toString('hex'));
  return lines.join('\r\n');
}

/** A tiny placeholder metafile picture for the object's {\result} group (never shown by the app). */
const RESULT_PICT =
  '010009000003220000000000050000000000050000000b0200000000050000000c02a000a000030000000000';

/** An RTF `{\object ...}` group embedding `files` as a Package. */
export function packageObject(label: string, sourcePath: string, files: PackageFile[]): string {
  const data = packageObjectData(label, sourcePath, files);
  return (
    `{\\object\\objemb{\\*\\objclass Package}\\objw1440\\objh1440{\\*\\objdata \r\n${hexLines(data)}\r\n}` +
    `{\\result{\\pict\\wmetafile8\\picw1440\\pich1440\\picwgoal1440\\pichgoal1440 \r\n${RESULT_PICT}\r\n}}}`
  );
}

// ---------------------------------------------------------------------------
// Document frames
// ---------------------------------------------------------------------------

const HEADER =
  '{\\rtf1\\ansi\\ansicpg1252\\deff0\\nouicompat\\deflang1046' +
  '{\\fonttbl{\\f0\\fnil\\fcharset0 Arial;}{\\f1\\fnil\\fcharset2 Symbol;}{\\f2\\fmodern\\fprq1\\fcharset0 Courier New;}}\r\n' +
  '{\\colortbl ;\\red0\\green51\\blue102;\\red192\\green0\\blue0;}\r\n' +
  '{\\*\\generator Riched20 10.0.19041}\\viewkind4\\uc1 \r\n';

/** A whole document: the usual header, then `body`, then the closing brace. */
export function rtfDocument(body: string): string {
  return `${HEADER}${body}}\r\n`;
}

/** Centred, bold, large title line. */
export function rtfTitle(title: string): string {
  return `\\pard\\qc\\cf1\\b\\fs32 ${rtfText(title)}\\cf0\\b0\\fs20\\par\r\n\\pard\\sa200\\sl276\\slmult1 `;
}

/** Bullet list as word processors write it: a pn group at the first item, a pntext group at each one. */
export function rtfBullets(items: string[]): string {
  return (
    items
      .map(
        (item, i) =>
          `{\\pntext\\f1\\'B7\\tab}` +
          (i === 0
            ? `{\\*\\pn\\pnlvlblt\\pnf1\\pnindent0{\\pntxtb\\'B7}}\\fi-360\\li720\\sa200\\sl276\\slmult1 `
            : '') +
          `${rtfText(item)}\\par\r\n`,
      )
      .join('') + '\\pard\\sa200\\sl276\\slmult1 '
  );
}

/** A simple prescription: title, patient line, "Uso oral" in bold and a bulleted list of items. */
export function simplePrescription(patient: string, items: string[], note: string): string {
  return rtfDocument(
    rtfTitle('Receituário') +
      `\\b Paciente:\\b0  ${rtfText(patient)}\\par\r\n` +
      `\\b Uso oral\\b0\\par\r\n` +
      rtfBullets(items) +
      `\\fs16 ${rtfText(note)}\\fs20\\par\r\n`,
  );
}

/** A simple laboratory result: centred title, then "name<TAB>value" lines in a monospaced font. */
export function simpleResult(title: string, material: string, rows: [string, string][]): string {
  return rtfDocument(
    rtfTitle(title.toUpperCase()) +
      `\\li360 Material: ${rtfText(material)}\\par\r\n\\pard\\f2 ` +
      rows.map(([k, v]) => `${rtfText(k)}\\tab ${rtfText(v)}\\par\r\n`).join('') +
      `\\f0\\pard\\i ${rtfText('Resultado liberado eletronicamente.')}\\i0\\par\r\n`,
  );
}
