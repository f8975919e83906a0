/**
 * The loading cover: white, with the loading animation in the middle, and the page held still
 * until what the first screen shows can be shown: the page's typefaces (the words set in them),
 * and the header picture unless it takes longer than `pictureWaitMs` (the header's own grey and
 * veil stand in until it paints). The pictures further down load as the reader scrolls towards
 * them, and the cover does not wait for them. Then the animation fades out, the cover waits
 * `delayMs` (none on the landing page), fades out and goes, and the page scrolls. The page's
 * load event lifts it too, should it come first (everything has arrived by then); should a
 * typeface hang, the cover goes after `maxWaitMs` all the same.
 */

/** How long the cover's own fade lasts (see .cover.is-lifting in landing.css), plus a margin. */
const fadeMs = 400;

/**
 * Settles once the typefaces `fonts` have loaded and the header picture has arrived (or failed)
 * or `pictureWaitMs` have passed.
 */
export function firstScreenReady(
  win: Window,
  fonts: readonly string[],
  pictureWaitMs: number,
): Promise<void> {
  const doc = win.document;
  const picture = doc.querySelector<HTMLImageElement>('#HOME .home-picture img');
  const decoded = picture ? picture.decode().catch(() => {}) : Promise.resolve();
  const arrived = Promise.race([
    decoded,
    new Promise<void>((resolve) => win.setTimeout(resolve, pictureWaitMs)),
  ]);
  const faces = doc.fonts;
  // Asked for by name: before the first layout nothing would have started them loading yet.
  const typefaces = faces
    ? Promise.all(fonts.map((font) => faces.load(font).catch(() => []))).then(() => faces.ready)
    : Promise.resolve();
  return Promise.all([arrived, typefaces]).then(() => {});
}

/** Holds the cover over the page until its first screen is ready, then lifts it. */
export function holdCoverUntilReady(
  win: Window,
  delayMs: number,
  fonts: readonly string[],
  pictureWaitMs: number,
  maxWaitMs: number,
): void {
  const doc = win.document;
  const cover = doc.getElementById('cover');
  if (!cover) return;
  const root = doc.documentElement;
  // The script now drives the cover: its own timed fallback (for pages without scripts) stops.
  cover.classList.add('is-managed');
  root.classList.add('is-loading');
  let lifted = false;
  const lift = () => {
    if (lifted) return;
    lifted = true;
    cover.classList.add('is-loaded');
    const go = () => {
      root.classList.remove('is-loading');
      cover.classList.add('is-lifting');
      win.setTimeout(() => {
        cover.hidden = true;
      }, fadeMs);
    };
    if (delayMs > 0) win.setTimeout(go, delayMs);
    else go();
  };
  firstScreenReady(win, fonts, pictureWaitMs).then(lift, lift);
  // By the load event everything the page asked for has arrived, the first screen too.
  if (doc.readyState === 'complete') lift();
  else win.addEventListener('load', lift, { once: true });
  win.setTimeout(lift, maxWaitMs);
}
