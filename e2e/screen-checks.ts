import type { Locator, Page } from '@playwright/test';

/*
 * Checks of how a screen fits: large text, narrow screens, words kept whole.
 */

/** Emulates the system's text size: the root font size Ionic's rem sizes follow (100 = normal). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    let style = document.getElementById('e2e-text-size');
    if (!style) {
      style = document.createElement('style');
      style.id = 'e2e-text-size';
      document.head.append(style);
    }
    style.textContent = `html { font-size: ${p}% !important; }`;
  }, percent);
  await page.waitForTimeout(200);
}

/**
 * Visible elements of `scope` that run past the right edge of the viewport,
 * and texts cut with an ellipsis. Options of sliding rows (off screen until
 * slid), screen-reader-only texts and the contents of closed overlays are
 * left out.
 */
export async function cutOrOverflowing(page: Page, scope = 'ion-app'): Promise<string[]> {
  return page.evaluate((sel) => {
    const width = document.documentElement.clientWidth;
    const bad: string[] = [];
    const skip =
      'ion-item-options, .sr-only, .row-option-button, ion-infinite-scroll, ion-refresher, [aria-hidden="true"], ion-tab:not(.tab-selected), .ion-page-hidden';
    const visit = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const host = (el.getRootNode() as ShadowRoot).host;
        if (el.closest(skip) || host?.closest(skip)) continue;
        if (el.shadowRoot) visit(el.shadowRoot);
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const text = (el.textContent ?? '').trim().slice(0, 40);
        const hasOwnText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (r.right > width + 1 && r.left < width && hasOwnText) {
          bad.push(
            `${el.tagName.toLowerCase()} "${text}" ends at ${Math.round(r.right)} > ${width}`,
          );
        }
        if (
          hasOwnText &&
          style.textOverflow === 'ellipsis' &&
          (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1
        ) {
          bad.push(`${el.tagName.toLowerCase()} "${text}" cut with an ellipsis`);
        }
      }
    };
    document.querySelectorAll(sel).forEach((e) => visit(e));
    return bad;
  }, scope);
}

/** Words of the texts in `locator` that are broken across two lines. */
export async function wordsBrokenAcrossLines(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => {
    const broken: string[] = [];
    for (const el of els) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const re = /[^\s\-\u2010]+/g;
        for (let m = re.exec(text); m; m = re.exec(text)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  });
}

/** A horizontal swipe with a finger over `locator`, from its right part to its left or back. */
export async function swipe(
  page: Page,
  locator: Locator,
  direction: 'left' | 'right',
): Promise<void> {
  const box = (await locator.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 40);
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * What runs past the screen's sides: the page scrolling sideways, any
 * focusable control (shadow roots included) whose box leaves the viewport,
 * and texts cut short (a label or a control's text with an ellipsis, an
 * input's placeholder wider than its box, a read-only field's value). Contents of closed sliding rows,
 * of hidden pages and of elements hidden from everyone are left out.
 */
export async function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const bad: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      bad.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const skip =
      'ion-item-options, .ion-page-hidden, ion-tab:not(.tab-selected), [aria-hidden="true"], .sr-only';
    const focusable =
      'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-select, ion-toggle, ion-checkbox, ion-segment-button, ion-tab-button, ion-item[button]';
    // A text inside a shadow root shows through its slot: the host's text names it then.
    const name = (el: Element) => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const text = el.textContent?.trim() || host?.textContent?.trim() || '';
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text.slice(0, 30)}"`;
    };
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; ) {
        if (e.matches(skip)) return true;
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden') return true;
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    };
    const canvas = document.createElement('canvas').getContext('2d')!;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const isControl = el.matches(focusable);
        const style = getComputedStyle(el);
        const ellipsis =
          style.textOverflow === 'ellipsis' &&
          (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1;
        const input = el instanceof HTMLInputElement && !el.value && el.placeholder;
        // A field that cannot be edited cannot be scrolled along either: its value must fit.
        const cutValue =
          el instanceof HTMLInputElement && el.readOnly && el.scrollWidth > el.clientWidth + 1;
        if (!isControl && !ellipsis && !input && !cutValue) continue;
        if (hidden(el)) continue;
        if (isControl && (r.right > width + 1 || r.left < -1)) {
          bad.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${width}`);
        }
        if (ellipsis) bad.push(`${name(el)} cut with an ellipsis`);
        if (cutValue) bad.push(`read-only value "${el.value}" cut short`);
        if (input) {
          canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room =
            el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const needed = canvas.measureText(el.placeholder).width;
          if (needed > room + 1) {
            bad.push(
              `placeholder "${el.placeholder}" needs ${Math.round(needed)} px, has ${Math.round(room)}`,
            );
          }
        }
      }
    };
    visit(document);
    return bad;
  });
}

/**
 * Makes the app start in Ionic's iOS mode (it fixes Material mode in its Ionic set-up) by
 * rewriting that one setting in the main script as it is served. Call before the app is opened.
 */
export async function inIosMode(page: Page): Promise<void> {
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    if (!script.includes('mode:`md`}')) throw new Error('the Ionic mode setting was not found');
    await route.fulfill({ response, body: script.replace('mode:`md`}', 'mode:`ios`}') });
  });
}
