/*
 * The converters the benchmark compares: ours (the strict converter and the
 * tolerant reading), the three peers (used as black boxes) and a bare loop
 * that reads every character, the ceiling.
 * Each takes a text and resolves when its output exists.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { readableRtf, Rtf2Html } from '../../src/rtf/index';

// The peers are CommonJS packages; load them the same way in every thread.
const requirePeer = createRequire(join(process.cwd(), 'package.json'));

export type Convert = (text: string) => unknown;

export const CONVERTERS = [
  'quilora',
  'quilora tolerant',
  'rtf.js',
  '@iarna/rtf-to-html',
  'rtf-to-html-converter',
  'bare loop',
] as const;
export type ConverterName = (typeof CONVERTERS)[number];

function bytesOf(text: string): ArrayBuffer {
  const b = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) b[i] = text.charCodeAt(i) & 255;
  return b.buffer;
}

let sink = 0;

export async function loadConverter(name: ConverterName): Promise<Convert> {
  switch (name) {
    case 'quilora':
      return (t) => Rtf2Html(t);
    case 'quilora tolerant':
      return (t) => readableRtf(t);
    case 'bare loop':
      return (t) => {
        let h = 0;
        for (let i = 0; i < t.length; i++) h = (h + t.charCodeAt(i)) | 0;
        sink ^= h;
        return sink;
      };
    case 'rtf-to-html-converter': {
      const { convertRtfToHtml } = requirePeer('rtf-to-html-converter') as {
        convertRtfToHtml: (s: string) => string;
      };
      return (t) => convertRtfToHtml(t);
    }
    case '@iarna/rtf-to-html': {
      const mod = requirePeer('@iarna/rtf-to-html') as {
        default?: { fromString: (s: string, cb: (e: unknown, h: string) => void) => void };
        fromString?: (s: string, cb: (e: unknown, h: string) => void) => void;
      };
      const fromString = (mod.fromString ?? mod.default?.fromString) as (
        s: string,
        cb: (e: unknown, h: string) => void,
      ) => void;
      return (t) =>
        new Promise<string>((resolve, reject) => {
          try {
            fromString(t, (e, h) => (e ? reject(e as Error) : resolve(h)));
          } catch (e) {
            reject(e);
          }
        });
    }
    case 'rtf.js': {
      const { JSDOM } = requirePeer('jsdom') as {
        JSDOM: new (html: string) => { window: { document: unknown } };
      };
      const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>');
      const g = globalThis as Record<string, unknown>;
      g['window'] = dom.window;
      g['document'] = dom.window.document;
      const mod = requirePeer('rtf.js') as { RTFJS?: RtfJs; default?: { RTFJS: RtfJs } };
      const RTFJS = (mod.RTFJS ?? mod.default?.RTFJS) as RtfJs;
      RTFJS.loggingEnabled(false);
      // The elements are serialised, so that every converter ends with HTML text.
      return async (t) => {
        const els = await new RTFJS.Document(bytesOf(t), {}).render();
        return els.map((e) => e.outerHTML).join('');
      };
    }
  }
}

interface RtfJs {
  loggingEnabled(on: boolean): void;
  Document: new (b: ArrayBuffer, s: object) => { render(): Promise<{ outerHTML: string }[]> };
}
