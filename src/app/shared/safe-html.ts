import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import DOMPurify from 'dompurify';

/** Tags and attributes that could run code or load active content. */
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
];

/** Link and image schemes that may stay; everything else is dropped. */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The data: addresses of pictures that a document carries (its own bytes, nothing loaded). */
const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp|bmp);base64,[a-z0-9+/=]*$/i;

let hooked = false;

/** Cleans a fragment of HTML so that nothing in it can run or load active content. */
export function cleanHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!hooked) {
    hooked = true;
    // Links open outside the app, without access to it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      // A data: address stays only on an image, and only for picture types.
      if (node.hasAttribute('src') && /^\s*data:/i.test(node.getAttribute('src') ?? '')) {
        if (node.tagName !== 'IMG' || !DATA_PICTURE.test(node.getAttribute('src') ?? ''))
          node.removeAttribute('src');
      }
      // An image that names no text is left out of what screen readers announce.
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    });
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'xlink:href'],
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    // The spacing that converted RTF gives its pictures.
    ADD_ATTR: ['hspace', 'vspace'],
  });
}

/**
 * Renders a fragment of HTML in place after cleaning it. Every screen that
 * shows HTML from the server goes through this view.
 */
@Component({
  selector: 'app-safe-html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    :host ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class SafeHtml {
  readonly html = input<string | null | undefined>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      this.host.nativeElement.innerHTML = cleanHtml(this.html());
    });
  }
}
