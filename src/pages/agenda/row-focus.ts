/*
 * Where the focus goes once the alerts, questions and loading indicators
 * opened from an agenda row have all closed: back to the control that opened
 * them, or, when the list was read again and that control is gone, to the
 * row at the same time. Ionic hands the focus back to whatever had it when
 * an overlay opened; after a chain of overlays (the question, "Cancelando...",
 * the error) that element is often an overlay gone by then, and the focus
 * would fall to the top of the page.
 */

const OVERLAYS = 'ion-alert, ion-loading, ion-action-sheet, ion-picker';
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once no overlay has been on the page for two looks in a row (at most `limitMs`). */
async function overlaysGone(doc: Document, limitMs = 3000): Promise<void> {
  let quiet = 0;
  for (let waited = 0; waited < limitMs && quiet < 2; waited += 50) {
    await wait(50);
    quiet = doc.querySelector(OVERLAYS) ? 0 : quiet + 1;
  }
}

const focusable = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && !el.matches(':disabled');

/** The row of `list` whose time reads `hora`. */
function rowAt(list: ParentNode, hora: string): HTMLElement | null {
  for (const time of Array.from(list.querySelectorAll('.agenda-linha .hora')))
    if (time.textContent?.trim() === hora) return time.closest('.agenda-linha');
  return null;
}

/**
 * After the overlays have closed, puts the focus back on `origem` or on the
 * row at `hora` inside `screen`, unless it already is somewhere in the
 * screen (Ionic handed it back, or the user moved on).
 */
export async function focoDeVolta(
  screen: HTMLElement,
  origem: Element | null,
  hora: string,
): Promise<void> {
  const doc = screen.ownerDocument;
  await overlaysGone(doc);
  const active = doc.activeElement;
  if (active && active !== doc.body && screen.contains(active)) return;
  if (focusable(origem) && screen.contains(origem)) {
    origem.focus();
    return;
  }
  const row = rowAt(screen, hora);
  if (!row) return;
  const target = Array.from(row.querySelectorAll('button')).find(focusable);
  if (target) {
    target.focus();
    return;
  }
  // A row with nothing to press (a free slot that has passed) still takes the focus.
  row.tabIndex = -1;
  row.focus();
}
