/**
 * While a modal screen is shown over another, the screens beneath it are out
 * of reach (`inert`): a screen reader no longer finds their headers (one
 * banner on the screen, not one per modal) nor their controls, and the
 * keyboard cannot get to them. They come back as the one above starts to
 * close, before the focus returns to them.
 */
export function coverModalsBeneath(top: HTMLIonModalElement): void {
  const beneath = Array.from(top.ownerDocument.querySelectorAll('ion-modal')).filter(
    (m) => m !== top && !m.inert && !m.classList.contains('overlay-hidden'),
  );
  if (beneath.length === 0) return;
  for (const m of beneath) m.inert = true;
  void top.onWillDismiss().then(() => {
    for (const m of beneath) m.inert = false;
  });
}
