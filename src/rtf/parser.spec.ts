/*
 * Checks the parser through its public surface: the record filled by the built-in handlers, the
 * error messages, and the way tokens reach registered handlers. Most destination tests switch the
 * built-in handlers off and register their own, which log what they receive. Handlers must be
 * registered before `Document` runs, since that call walks the text and dispatches as it goes.
 * Some tests also read the parser's cache counters and position, so they depend on internals as
 * well as on results.
 */
import {
  GetRtfTk,
  HandleIgnore,
  HandlePcData,
  RtfDebug,
  RtfFrame,
  RtfParser,
  RtfTkCtl,
  RtfTkTxt,
  RtfTkVal,
  RTK_GROUP_END,
  RTK_GROUP_START,
} from './index';
import { errorOf } from './testing';

function parse(txt: string) {
  return new RtfParser(txt).Document();
}

/** Records every call of a handler as "path:token text". */
function recorder(log: string[]) {
  return (tk: number, txt: string, pos: number, frm: RtfFrame) => {
    // Group tokens are compared as whole values and logged as braces; other tokens are logged with
    // their source text.
    const t = tk === RTK_GROUP_START ? '{' : tk === RTK_GROUP_END ? '}' : RtfTkTxt(tk, txt, pos);
    log.push(frm.pth + ':' + t);
  };
}

describe('RtfParser document header and tables', () => {
  it('reads version, character set, code page and default font', () => {
    expect(parse('{\\rtf1 Hello}')).toEqual({ ver: 1 });
    // A later character set word replaces an earlier one, so "mac" wins over "ansi".
    expect(parse('{\\rtf1\\ansi\\ansicpg1252\\deff3\\mac x}')).toEqual({
      ver: 1,
      charset: 'mac',
      codepage: 1252,
      deff: 3,
    });
    // A control word without a number has the value NaN, not 0 or undefined.
    expect(parse('{\\rtf\\pca}').ver).toBeNaN();
    expect(parse('{\\rtf1\\pc}').charset).toBe('pc');
  });

  it('reads the font table, entries in groups or directly in the table', () => {
    // In a grouped entry, \f0 is the destination word itself, so the font is created from the
    // frame's own token when the group starts. In the flat form below, the same word arrives as an
    // ordinary token of the table.
    const doc = parse(
      '{\\rtf1{\\fonttbl{\\f0\\fswiss Arial;}{\\f2\\fmodern\\fprq1 Courier New;}}}',
    );
    expect(doc.fonts).toEqual({
      0: { family: 'swiss', name: 'Arial' },
      2: { family: 'modern', pitch: 1, name: 'Courier New' },
    });
    // Font numbers are keys, so a gap in the numbering stays a gap.
    expect(doc.fonts?.[1]).toBeUndefined();
    const flat = parse(
      '{\\rtf1{\\fonttbl\\f0\\froman\\fcharset0\\cpg1252\\fttruetype Times;\\f1\\fnil\\ftnil Sym;}}',
    );
    expect(flat.fonts).toEqual({
      0: { family: 'roman', charset: 0, codepage: 1252, type: 'truetype', name: 'Times' },
      1: { family: 'nil', type: 'nil', name: 'Sym' },
    });
  });

  it('keeps the last text of a font entry and skips its ignorable groups', () => {
    const doc = parse(
      "{\\rtf1{\\fonttbl{\\f0\\fnil{\\*\\panose 020b0604}{\\*\\falt Ar}Ari\\'e1l;}}}",
    );
    // The escaped character splits the name into several tokens, and each text token overwrites
    // the name. The last is "l;", stored without its semicolon.
    expect(doc.fonts?.[0]).toEqual({ family: 'nil', name: 'l' });
  });

  it('reads the colour table in RTF numbering', () => {
    // Opening the table creates entry 0, and a lone ";" starts a new entry that the following
    // components fill. The first ";" therefore opens entry 1 for the red, and the last one leaves
    // a black entry at the end.
    expect(parse('{\\rtf1{\\colortbl;\\red255\\green0\\blue0;}}').colors).toEqual([
      { r: 0, g: 0, b: 0 },
      { r: 255, g: 0, b: 0 },
      { r: 0, g: 0, b: 0 },
    ]);
    // Without a leading ";" the components land in entry 0.
    expect(parse('{\\rtf1{\\colortbl\\red1\\green2\\blue3;}}').colors).toEqual([
      { r: 1, g: 2, b: 3 },
      { r: 0, g: 0, b: 0 },
    ]);
  });

  it('gives an empty record for an empty text', () => {
    expect(parse('')).toEqual({});
  });
});

describe('RtfParser errors', () => {
  // A string must equal the whole message, a regular expression only has to match it. Text before
  // the first group fails because the initial frame has no handlers, whereas a closing brace there
  // fails earlier, on the empty stack. The second colour table fails because the existing list
  // keeps its group start from setting a current colour.
  const cases: [string, string | null | undefined, string | RegExp][] = [
    ['absent text', undefined, 'RtfParser: Missing source RTF string'],
    ['null text', null, 'RtfParser: Missing source RTF string'],
    [
      'group without handler',
      '{\\rtf1{\\b bold}}',
      'RtfParser: Unhandled Destination "b" (;rtf;b)',
    ],
    [
      'first group without handler',
      '{\\stylesheet x}',
      'RtfParser: Unhandled Destination "stylesheet" (;stylesheet)',
    ],
    ['closing brace too many', '{\\rtf1}}', 'RtfParser: Too many closing braces!'],
    ['closing brace first', '}', 'RtfParser: Too many closing braces!'],
    ['space after open brace', '{ \\rtf1}', 'RtfParser: No control after open brace!'],
    ['text ends after open brace', '{\\rtf1 a{', 'RtfParser: No control after open brace!'],
    ['symbol after open brace', '{\\*\\~x}', 'RtfParser: No control after open brace!'],
    ['space before the first group', ' {\\rtf1}', /first group/],
    ['line break before the first group', '\r\n{\\rtf1}', /first group/],
    [
      'colour word out of place',
      '{\\rtf1{\\colortbl;\\ctint255;}}',
      'Unrecognized token in color table: \\ctint255',
    ],
    [
      'colour word with its space',
      '{\\rtf1{\\colortbl;\\cshade10 ;}}',
      'Unrecognized token in color table: \\cshade10 ',
    ],
    [
      'second colour table before its first ";"',
      '{\\rtf1{\\colortbl;}{\\colortbl\\red1;}}',
      /[Cc]olou?r/,
    ],
    ['font property before \\f', '{\\rtf1{\\fonttbl\\fswiss Arial;}}', /[Ff]ont/],
    ['font name before \\f', '{\\rtf1{\\fonttbl Arial;}}', /[Ff]ont/],
  ];
  it.each(cases)('%s', (_n, txt, want) => {
    // Construction belongs inside the callback, since absent and null text are refused by the
    // constructor and the other cases by `Document`.
    const msg = errorOf(() => new RtfParser(txt).Document());
    if (typeof want === 'string') expect(msg).toBe(want);
    else expect(msg).toMatch(want);
  });

  it('rejects a destination that is neither text nor regular expression', () => {
    const p = new RtfParser('');
    expect(errorOf(() => p.HandleDest(42 as unknown as string, HandleIgnore))).toBe(
      'RtfParser::HandleDest: Invalid destination param',
    );
  });

  it('keeps what was read before the failure', () => {
    // The record is filled in place while walking, so what the handlers wrote before the unhandled
    // group stays readable on the parser.
    const p = new RtfParser('{\\rtf1\\ansi{\\fonttbl{\\f0 A;}}{\\b x}}');
    expect(() => p.Document()).toThrow(Error);
    expect(p.doc.charset).toBe('ansi');
    expect(p.doc.fonts?.[0]?.name).toBe('A');
  });
});

describe('RtfParser destinations', () => {
  it('skips ignorable groups without handler and ignores what follows the document', () => {
    const log: string[] = [];
    const p = new RtfParser('{\\rtf1{\\*\\generator X;}A}\r\n junk \\par', false, true);
    p.HandleDest(';rtf', recorder(log));
    p.Document();
    // Once the document group closes there is no current frame, so the remaining tokens are read
    // but handed to nobody.
    expect(log).toEqual([';rtf:{', ';rtf:A', ';rtf:}']);
  });

  it('skips ignorable groups by brace counting, whatever they hold', () => {
    const log: string[] = [];
    // Parsed normally, the inner "{ " would fail for lack of a control word. Skipping only
    // balances braces, and the escaped one must not count.
    const p = new RtfParser('{\\rtf1{\\*\\x { \\b {{}} \\} }}B}', false, true);
    p.HandleDest(';rtf', recorder(log));
    p.Document();
    expect(log).toEqual([';rtf:{', ';rtf:B', ';rtf:}']);
  });

  it('hands each token to the innermost destination, with the group tokens', () => {
    const log: string[] = [];
    const p = new RtfParser('{\\rtf1 a{\\*\\x b\\y}c}{\\rtf1 d}', false, true);
    const h = recorder(log);
    p.HandleDest(';rtf', h);
    p.HandleDest('x', h);
    p.Document();
    // The second document starts on an empty stack, so its path is again ";rtf" and not nested
    // under the first.
    expect(log).toEqual([
      ';rtf:{',
      ';rtf:a',
      ';rtf;x:{',
      ';rtf;x:b',
      ';rtf;x:\\y',
      ';rtf;x:}',
      ';rtf:c',
      ';rtf:}',
      ';rtf:{',
      ';rtf:d',
      ';rtf:}',
    ]);
  });

  it('hands tokens whose 32 bits are those of GetRtfTk, readable by the token readers', () => {
    const seen: [string | undefined, number, boolean][] = [];
    const txt = "{\\rtf1\\fs20\\li-360 a\\'e7}";
    const p = new RtfParser(txt, false, true);
    p.HandleDest(';rtf', (tk, t, pos) => {
      if (tk !== RTK_GROUP_START && tk !== RTK_GROUP_END)
        seen.push([RtfTkCtl(tk, t, pos), RtfTkVal(tk), tk >>> 0 === GetRtfTk(t, pos)]);
    });
    p.Document();
    // \rtf1 is missing because it arrives as the frame's own token with the group start. Values
    // are stored with 32768 added, so -360 is held as 32408 and 20 as 32788.
    expect(seen).toEqual([
      ['fs', 20, true],
      ['li', -360, true],
      [undefined, NaN, true],
      [undefined, 231, true],
    ]);
  });

  it('gives the frame its control word, position, name and path', () => {
    const seen: [number, string, string, number][] = [];
    const p = new RtfParser('{\\rtf1{\\*\\obj5 x}}', false, true);
    p.HandleDest(';rtf', HandleIgnore);
    p.HandleDest(/obj$/, (tk, txt, pos, f) => {
      if (tk === RTK_GROUP_START) seen.push([f.pos, f.ctl, f.pth, pos]);
    });
    p.Document();
    // The brace is at 6, "\*" takes 7 and 8, and the control word starts at 9. The frame keeps the
    // position of the word, while the handler is given that of the brace.
    expect(seen).toEqual([[9, 'obj', ';rtf;obj', 6]]);
  });

  it('calls a handler once per key, twice when under both name and path', () => {
    let calls = 0;
    const h = () => void calls++;
    const p = new RtfParser('{\\rtf1 x}', false, true);
    p.HandleDest(';rtf', h);
    p.HandleDest(';rtf', h);
    p.HandleDest(/rtf/, h);
    p.HandleDest(/rtf/, h);
    p.Document();
    // Repeated registration is dropped, for regular expressions by comparing source and handler.
    // The expression then matches the path, but its handler is already in the list.
    expect(calls).toBe(3); // start, x, end
    calls = 0;
    const q = new RtfParser('{\\rtf1 x}', false, true);
    q.HandleDest(';rtf', h);
    q.HandleDest('rtf', h);
    q.Document();
    // The name list and the path list are joined without removing duplicates, so three tokens make
    // six calls.
    expect(calls).toBe(6);
  });

  it('orders handlers: by name, by path, then regular expressions in registration order', () => {
    const order: string[] = [];
    const mk = (n: string) => (tk: number) => void (tk === RTK_GROUP_START && order.push(n));
    const [a, b, c, d] = ['re1', 'path', 'name', 're2'].map(mk);
    const p = new RtfParser('{\\rtf1}', false, true);
    p.HandleDest(/^;rt/, a);
    p.HandleDest(';rtf', b);
    p.HandleDest('rtf', c);
    // The g flag has no effect on matching, because `search` ignores `lastIndex`.
    p.HandleDest(/f$/g, d);
    p.Document();
    expect(order).toEqual(['name', 'path', 're1', 're2']);
    expect(p.Handlers(0, '', 0, 'zz', ';zz')).toBeUndefined();
  });

  it('caches lookups per path and empties the cache on every registration', () => {
    const p = new RtfParser('{\\rtf1{\\*\\a}{\\*\\a}{\\*\\a}}', false, true);
    p.HandleDest(';rtf', HandleIgnore);
    p.Document();
    // The misses are the first ";rtf" and the first ";rtf;a"; the two repeats are hits.
    expect([p._cmis, p._chit]).toEqual([2, 2]);
    expect(p.dhc.get(';rtf;a')).toBeUndefined();
    // "No handlers" is cached as a stored undefined, so only `has` tells it from a path not looked
    // up yet.
    expect(p.dhc.has(';rtf;a')).toBe(true);
    p.HandleDest(';rtf', HandleIgnore); // adds nothing
    expect([p._cmis, p._chit, p.dhc.size]).toEqual([0, 0, 0]);
  });

  it('hands out the record before parsing and resumes where it stopped', () => {
    const p = new RtfParser('{\\rtf1\\ansi}', false, false);
    const doc = p.Document(true);
    expect(doc).toEqual({});
    expect(p.Document()).toBe(doc);
    expect(doc).toEqual({ ver: 1, charset: 'ansi' });
    // 12 is the length of the text: brace 1, \rtf1 5, \ansi 5, brace 1.
    expect(p.pos).toBe(12);
    expect(p.frm).toBeUndefined();
  });

  it('collects a text destination into the enclosing frame', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    RtfDebug(true);
    let cls: string | undefined;
    const p = new RtfParser('{\\rtf1{\\object{\\*\\objclass Pack}{\\*\\objclass age}\\objw1}}');
    // The class is read at the end of the object group, because the inner text is written to this
    // frame only when its own group closes. The second class group replaces the first one's text,
    // so the two are not joined.
    p.HandleDest(';rtf;object', (tk, _t, _p, f) => {
      if (tk === RTK_GROUP_END) cls = f.objclass;
    });
    p.HandleDest('objclass', HandlePcData);
    p.Document();
    expect(cls).toBe('age');
    expect(debug).toHaveBeenCalled();
    RtfDebug(false);
    debug.mockRestore();
  });

  it('rejects anything but text in a text destination', () => {
    const p = new RtfParser('{\\rtf1{\\*\\objclass Pack\\b age}}');
    p.HandleDest('objclass', p.HandlePcData);
    // 6 is the type number of a control word, here \b. It fails as soon as it is met, before the
    // collected "Pack" is stored.
    expect(errorOf(() => p.Document())).toBe(
      'RtfParser: Unexpected type (6) in "objclass" #PCDATA',
    );
  });
});
