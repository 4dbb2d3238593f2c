import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { htmlBlocks } from './html-blocks';
import { nextTask } from './next-task';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { isReaderClass } from '../../rtf/html-classes';
import { withoutHiddenControls } from './hidden-controls';

/** Tags that could run code, load active content or play media; they are dropped. */
const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'base',
  'link',
  'meta',
  'style',
  'svg',
  'math',
  'template',
  'noscript',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  // the top layer and image maps: a dialog is placed by the browser over the page, an area is a
  // link that a picture spreads over its whole surface
  'dialog',
  'map',
  'area',
  // a bidirectional override (its text stays, in its own order)
  'bdo',
];

/** Attributes that run code, style, or make the browser fetch something by itself. */
const FORBID_ATTR = [
  'style',
  // names the app's own elements share: a document neither takes nor points at them
  'id',
  'for',
  'usemap',
  // the top layer, above everything the app shows
  'popover',
  'popovertarget',
  'popovertargetaction',
  'srcset',
  'formaction',
  'action',
  'xlink:href',
  'background',
  'poster',
  'ping',
];

/**
 * Link and image schemes that may stay; everything else is dropped. A blob: address passes here
 * and then stays only on an image, and only when this app made it (see `pictureUrl`).
 */
const SAFE_URI = /^(?:(?:https?|mailto|tel|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * The addresses a link may keep: another site, a mail address or a phone number, all of which
 * the system opens outside the app (a new tab on the web; on the device the web view hands every
 * address that is not the app's own to the system browser, mail or phone application). A relative
 * address or one of the app's own origin would open inside the app, so such a link keeps its text
 * only.
 */
function outsideLink(href: string): boolean {
  if (/^(mailto|tel):/i.test(href)) return true;
  if (!/^https?:\/\//i.test(href)) return false;
  try {
    return new URL(href).origin !== location.origin;
  } catch {
    return false;
  }
}

/** Text of the button that stands for a remote image until it is tapped. */
export const IMAGEM_EXTERNA = 'Imagem externa';
export const IMAGEM_EXTERNA_CARREGANDO = 'Carregando imagem externa...';
export const IMAGEM_EXTERNA_FALHOU =
  'Não foi possível carregar a imagem externa. Toque para tentar de novo.';

/** Class of the placeholder buttons; no other button survives cleaning. */
const PLACEHOLDER_CLASS = 'imagem-externa';

/** The blob: addresses of the pictures this app made from the bytes a document carries. */
const ownPictures = new Set<string>();

/** A blob: address for a picture's bytes, which the cleaning lets through; free it with `releasePictureUrl`. */
export function pictureUrl(bytes: Uint8Array, type: string): string {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  ownPictures.add(url);
  return url;
}

export function releasePictureUrl(url: string): void {
  ownPictures.delete(url);
  URL.revokeObjectURL(url);
}

/** Whether an image may keep this address: not data: or a blob: of anyone else's making. */
function allowedPicture(src: string): boolean {
  const s = src.trim();
  if (/^data:/i.test(s)) return false;
  if (/^blob:/i.test(s)) return ownPictures.has(s);
  return true;
}

let purifier: Purifier | undefined;

/** The cleaner, with its own hooks (a separate instance, so nothing else shares them). */
function cleaner(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    data.attrValue = withoutHiddenControls(data.attrValue);
    // Only the readers' own class names stay: nothing a document carries takes the app's look.
    if (data.attrName === 'class') {
      data.attrValue = data.attrValue.split(/\s+/).filter(isReaderClass).join(' ');
      if (!data.attrValue) data.keepAttr = false;
    }
  });
  p.addHook('uponSanitizeElement', (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node as Text;
      const clean = withoutHiddenControls(text.data);
      if (clean !== text.data) text.data = clean;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links open outside the app, without access to it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      if (outsideLink(node.getAttribute('href') ?? '')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
        node.removeAttribute('target');
      }
    } else if (node.tagName === 'A') node.removeAttribute('target');
    // No data: address anywhere; a blob: address only on an image, and only one of our own.
    if (node.hasAttribute('src')) {
      const src = node.getAttribute('src') ?? '';
      if (node.tagName === 'IMG' ? !allowedPicture(src) : /^\s*(data|blob):/i.test(src))
        node.removeAttribute('src');
    }
    if (/^\s*blob:/i.test(node.getAttribute('href') ?? '')) node.removeAttribute('href');
    // An image that names no text is left out of what screen readers announce.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  purifier = p;
  return p;
}

/** True for an http(s) address of another host than the app's own (relative ones are the app's). */
function isRemote(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== location.origin;
}

/**
 * Replaces every remote image of the cleaned markup by a placeholder button that keeps its
 * address, so that showing the markup asks nothing of any other host. Works on an inert document
 * (DOMParser): its images are never fetched.
 */
function withoutRemoteImages(clean: string): string {
  if (!/<img\b/i.test(clean)) return clean;
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  let changed = false;
  for (const img of Array.from(doc.body.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    if (!isRemote(src)) continue;
    const alt = (img.getAttribute('alt') ?? '').trim();
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = PLACEHOLDER_CLASS;
    button.dataset['src'] = new URL(src, document.baseURI).href;
    if (alt) {
      button.dataset['alt'] = alt;
      button.setAttribute('aria-label', `${IMAGEM_EXTERNA}: ${alt}`);
    }
    button.textContent = IMAGEM_EXTERNA;
    img.replaceWith(button);
    changed = true;
  }
  return changed ? doc.body.innerHTML : clean;
}

/**
 * Cleans a fragment of HTML so that nothing in it can run, play or load active content, and
 * nothing is fetched from another host when it is shown: remote images become "Imagem externa"
 * buttons (see `SafeHtml`).
 */
export function cleanHtml(html: string | null | undefined): string {
  if (!html) return '';
  const clean = cleaner().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    // The spacing that converted RTF gives its pictures.
    ADD_ATTR: ['hspace', 'vspace'],
  });
  return withoutRemoteImages(clean);
}

/**
 * Fetches a remote image the user asked for, without cookies or referrer, and gives a blob: address
 * for it (the page's policy lets images come only from the app, data: and blob:).
 */
async function fetchImage(url: string): Promise<string> {
  const response = await fetch(url, {
    mode: 'cors',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new Error('not an image');
  return URL.createObjectURL(blob);
}

/** Blocks of a document, as a list or as anything that gives block `i` on request. */
export interface HtmlBlocks {
  readonly length: number;
  at(i: number): string | undefined;
}

/**
 * A document to show, in blocks that are cleaned one by one, each once: kept with the record it
 * belongs to, a second showing finds its blocks clean already.
 */
export class CleanDocument {
  private readonly clean: (string | undefined)[];

  /** The document's blocks as they arrived (see `htmlBlocks`). */
  constructor(private readonly blocks: HtmlBlocks) {
    this.clean = new Array<string | undefined>(blocks.length);
  }

  static of(html: string | null | undefined): CleanDocument {
    return new CleanDocument(htmlBlocks(html ?? ''));
  }

  get length(): number {
    return this.blocks.length;
  }

  /** The cleaned markup of block `i`. */
  block(i: number): string {
    return (this.clean[i] ??= cleanHtml(this.blocks.at(i)));
  }
}

/** A picture of a document: the address its markup names it by, and its bytes. */
export interface DocumentPicture {
  ref: string;
  bytes: Uint8Array;
  type: string;
}

/** Time the first slice of a document may take (the first screenful), and every later slice. */
const FIRST_SLICE_MS = 24;
/**
 * Blocks the first slice shows at most: about a screenful. It runs in the task that opens the
 * screen, so it does no more than what the screen first shows.
 */
const FIRST_SLICE_BLOCKS = 2;
const SLICE_MS = 12;
/**
 * Blocks held by one group, the element that skips layout off the screen: a long document has a
 * few hundred such groups rather than thousands of blocks, each of which the browser would look
 * at in every frame to tell whether it came near the screen.
 */
const GROUP_BLOCKS = 8;

/**
 * Class of the box that holds a table or a preformatted text, which keep their own width: the box
 * scrolls sideways when they are wider than the screen. No class outside the readers' own set
 * survives cleaning, so no element of a document carries it.
 */
const WIDE_BOX_CLASS = 'caixa-larga';

/** What a box is announced as while it scrolls, by the tag of what it holds. */
const WIDE_BOX_NAMES: Readonly<Record<string, string>> = {
  TABLE: 'Tabela',
  PRE: 'Texto pré-formatado',
};

/**
 * Puts each outermost table and preformatted text of `block` in a box of its own. A group of
 * blocks skipping layout paints nothing past its edges, so a wide part left in it would be cut
 * there; in its box it scrolls sideways on its own, the text around it staying in place.
 */
function boxWideParts(block: HTMLElement): HTMLElement[] {
  const boxes: HTMLElement[] = [];
  for (const part of Array.from(block.querySelectorAll('table, pre'))) {
    const parent = part.parentElement;
    if (parent?.closest('table, pre')) continue;
    // The RTF reader's own box around a table, with nothing else in it, serves as it is.
    if (parent?.classList.contains('rtf-tabela') && parent.childElementCount === 1) {
      parent.classList.add(WIDE_BOX_CLASS);
      boxes.push(parent);
      continue;
    }
    const box = document.createElement('div');
    box.className = WIDE_BOX_CLASS;
    part.replaceWith(box);
    box.append(part);
    boxes.push(box);
  }
  return boxes;
}

/**
 * While a box is narrower than what it holds it is a tab stop named after its content, so that
 * the arrow keys scroll it and a screen reader says what it is; once everything fits it is none.
 */
function markScrolling(box: HTMLElement): void {
  const part = box.firstElementChild;
  if (!part) return;
  if (box.scrollWidth > box.clientWidth + 1) {
    const caption = part instanceof HTMLTableElement ? part.caption?.textContent?.trim() : '';
    const name = WIDE_BOX_NAMES[part.tagName] ?? '';
    box.tabIndex = 0;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', caption ? `${name}: ${caption}` : name);
  } else if (box.hasAttribute('tabindex')) {
    box.removeAttribute('tabindex');
    box.removeAttribute('role');
    box.removeAttribute('aria-label');
  }
}

/**
 * Renders HTML in place after cleaning it. Every screen that shows HTML from the server goes
 * through this view. A remote image shows as a small "Imagem externa" button that loads it only
 * when tapped. A long document is shown block by block, the first screenful first and the rest in
 * short slices, so the screen answers while it fills; blocks off the screen skip layout.
 */
@Component({
  selector: 'app-safe-html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { '(click)': 'onClick($event)' },
  styles: `
    /* A document stays in its box: it lays out and paints inside it, and is the box of anything
       it would place by itself, so it can neither spread over nor cover the app's own screens. */
    :host {
      display: block;
      overflow-wrap: anywhere;
      contain: content;
      overflow-x: auto;
    }
    /* The groups of blocks of a document (the view's own elements): off the screen they skip
       layout, and hold the height of eight blocks of about 4 KB of markup each until they have
       been laid out once. */
    :host > ::ng-deep div {
      content-visibility: auto;
      contain-intrinsic-size: auto 8000px;
    }
    /* A table or preformatted text scrolls sideways in its own box; a table keeps its words
       whole rather than being squeezed letter by letter to the screen's width. */
    :host ::ng-deep .caixa-larga {
      overflow-x: auto;
      overflow-wrap: break-word;
    }
    /* The box scrolls, not the text it holds (the global styles make every pre scroll). */
    :host ::ng-deep .caixa-larga > pre {
      overflow: visible;
    }
    :host ::ng-deep .caixa-larga:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
      outline-offset: -2px;
    }
    :host ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    :host ::ng-deep button.imagem-externa {
      min-height: 44px;
      min-width: 44px;
      margin: 4px 0;
      padding: 8px 12px;
      border: 1px dashed var(--ion-color-medium, #636469);
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 0.9em;
      cursor: pointer;
    }
    :host ::ng-deep button.imagem-externa:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
      outline-offset: 2px;
    }
    @media (prefers-color-scheme: dark) {
      :host ::ng-deep button.imagem-externa {
        background: var(--ion-color-step-100, #1e1e1e);
        color: var(--ion-text-color, #fff);
        border-color: var(--ion-color-step-400, #8c8c8c);
      }
    }
  `,
})
export class SafeHtml {
  /** A fragment of HTML, cleaned when it changes. */
  readonly html = input<string | null | undefined>('');
  /** A document kept with its record; shown instead of `html` when given. */
  readonly document = input<CleanDocument | null>(null);
  /** The pictures the document's markup names, shown from their bytes. */
  readonly pictures = input<readonly DocumentPicture[]>([]);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** blob: addresses of the pictures and of the images loaded on request, freed with the markup. */
  private objectUrls: string[] = [];
  private pictureUrls = new Map<string, string>();
  /** Counts the documents shown, so that the slices of one replaced stop. */
  private shown = 0;
  /** Follows the size of the boxes of wide parts, to tell which of them scroll. */
  private wideBoxes: ResizeObserver | undefined;

  constructor() {
    effect(() => {
      const doc = this.document() ?? CleanDocument.of(this.html());
      this.show(doc, this.pictures());
    });
    inject(DestroyRef).onDestroy(() => {
      this.shown++;
      this.release();
    });
  }

  onClick(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const button = target.closest(`button.${PLACEHOLDER_CLASS}`);
    if (button instanceof HTMLButtonElement && this.host.nativeElement.contains(button))
      void this.loadImage(button);
  }

  private show(doc: CleanDocument, pictures: readonly DocumentPicture[]): void {
    const run = ++this.shown;
    this.release();
    const host = this.host.nativeElement;
    host.textContent = '';
    const byRef = new Map(pictures.map((p) => [p.ref, p]));
    let next = 0;
    let group: HTMLElement | undefined;
    const slice = (budget: number, most = Infinity) => {
      if (run !== this.shown) return;
      const start = performance.now();
      const end = Math.min(doc.length, next + most);
      const part = document.createDocumentFragment();
      do {
        if (!group || group.childElementCount >= GROUP_BLOCKS) {
          group = document.createElement('div');
          part.append(group);
        }
        const block = document.createElement('div');
        block.innerHTML = this.withPictures(doc.block(next), byRef);
        for (const box of boxWideParts(block)) this.watchWidth(box);
        group.append(block);
        next++;
      } while (next < end && performance.now() - start < budget);
      host.append(part);
      if (next < doc.length) nextTask(() => slice(SLICE_MS));
    };
    if (doc.length > 0) slice(FIRST_SLICE_MS, FIRST_SLICE_BLOCKS);
  }

  /** Follows whether the box scrolls, from its first layout on (see `markScrolling`). */
  private watchWidth(box: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.wideBoxes ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        markScrolling(target.classList.contains(WIDE_BOX_CLASS) ? target : target.parentElement!);
      }
    });
    this.wideBoxes.observe(box);
    // What it holds grows on its own too (a picture arriving, a larger text).
    if (box.firstElementChild) this.wideBoxes.observe(box.firstElementChild);
  }

  /** The block with each picture it names given a blob: address of the picture's bytes. */
  private withPictures(clean: string, pictures: ReadonlyMap<string, DocumentPicture>): string {
    if (pictures.size === 0 || !clean.includes('<img')) return clean;
    return clean.replace(/(<img\b[^>]*?\ssrc=")([^"]*)"/g, (whole, lead: string, src: string) => {
      const picture = pictures.get(src);
      if (!picture) return whole;
      let url = this.pictureUrls.get(src);
      if (!url) {
        url = pictureUrl(picture.bytes, picture.type);
        this.pictureUrls.set(src, url);
      }
      return `${lead}${url}"`;
    });
  }

  private async loadImage(button: HTMLButtonElement): Promise<void> {
    const url = button.dataset['src'];
    if (!url || button.disabled) return;
    button.disabled = true;
    button.textContent = IMAGEM_EXTERNA_CARREGANDO;
    try {
      const objectUrl = await fetchImage(url);
      this.objectUrls.push(objectUrl);
      const img = document.createElement('img');
      img.alt = button.dataset['alt'] ?? '';
      img.src = objectUrl;
      button.replaceWith(img);
    } catch {
      button.textContent = IMAGEM_EXTERNA_FALHOU;
      button.disabled = false;
    }
  }

  private release(): void {
    this.wideBoxes?.disconnect();
    this.wideBoxes = undefined;
    for (const url of this.objectUrls) URL.revokeObjectURL(url);
    for (const url of this.pictureUrls.values()) releasePictureUrl(url);
    this.objectUrls = [];
    this.pictureUrls = new Map();
  }
}
