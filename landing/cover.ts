/**
 * The loading cover: white, with the loading animation in the middle, and the page held still
 * until everything (pictures, fonts, styles) has loaded. Then the animation fades out, the cover
 * waits a moment, fades out slowly and goes, and the page scrolls.
 */

/** How long the cover's own fade lasts (see .cover.is-lifting in landing.css), plus a margin. */
const fadeMs = 700;

export function holdCoverUntilLoaded(win: Window, delayMs: number): void {
  const doc = win.document;
  const cover = doc.getElementById('cover');
  if (!cover) return;
  const root = doc.documentElement;
  // The script now drives the cover: its own timed fallback (for pages without scripts) stops.
  cover.classList.add('is-managed');
  root.classList.add('is-loading');
  const lift = () => {
    cover.classList.add('is-loaded');
    win.setTimeout(() => {
      root.classList.remove('is-loading');
      cover.classList.add('is-lifting');
      win.setTimeout(() => {
        cover.hidden = true;
      }, fadeMs);
    }, delayMs);
  };
  if (doc.readyState === 'complete') lift();
  else win.addEventListener('load', lift, { once: true });
}
