/**
 * Menu scrolling: a press on a link to an anchor of this page glides the page to the anchor's top
 * instead of jumping, unless the reader asked for reduced motion. Links to other pages, the bare
 * top anchor "#" and anchors that do not exist are left to the browser.
 */

/** The element a fragment names: first by id, then by name; null for "", "#" and unknown ones. */
export function findAnchor(doc: Document, hash: string): HTMLElement | null {
  if (hash === '' || hash === '#') return null;
  let key = hash.startsWith('#') ? hash.slice(1) : hash;
  try {
    key = decodeURIComponent(key);
  } catch {
    // A malformed escape is looked up as written.
  }
  return doc.getElementById(key) ?? doc.getElementsByName(key)[0] ?? null;
}

function samePage(a: URL, b: Location): boolean {
  const path = (p: string) => p.replace(/\/index\.html$/, '/');
  return a.origin === b.origin && path(a.pathname) === path(b.pathname) && a.search === b.search;
}

/** The fragment of `href` when it points into the page at `here`, else null. */
export function fragmentOnThisPage(href: string, here: Location): string | null {
  let url: URL;
  try {
    url = new URL(href, here.href);
  } catch {
    return null;
  }
  return samePage(url, here) && url.hash !== '' ? url.hash : null;
}

/** jQuery's "swing": slow at both ends. */
export function swing(p: number): number {
  return 0.5 - Math.cos(Math.min(1, Math.max(0, p)) * Math.PI) / 2;
}

/** The scroll position that brings `el`'s top to the top of the window, within the page's range. */
export function scrollTopFor(win: Window, el: Element): number {
  const doc = win.document.documentElement;
  const top = el.getBoundingClientRect().top + win.scrollY;
  const max = Math.max(0, doc.scrollHeight - win.innerHeight);
  return Math.round(Math.min(max, Math.max(0, top)));
}

/** Scrolls the window to `to` over `ms` milliseconds; the returned function stops it. */
export function glide(win: Window, to: number, ms: number, done: () => void): () => void {
  const from = win.scrollY;
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const p = ms > 0 ? (now - start) / ms : 1;
    win.scrollTo(0, from + (to - from) * swing(p));
    if (p < 1) frame = win.requestAnimationFrame(step);
    else done();
  };
  frame = win.requestAnimationFrame(step);
  return () => win.cancelAnimationFrame(frame);
}

function plainClick(e: MouseEvent): boolean {
  return e.button === 0 && !e.metaKey && !e.ctrlKey && !e.shiftKey && !e.altKey;
}

/** Moves keyboard focus to the section without scrolling again, so Tab continues from there. */
function focusWithoutScroll(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Installs menu scrolling on the whole page (one listener; links added later work too). */
export function installMenuScrolling(win: Window, ms: number): void {
  const doc = win.document;
  let stop: (() => void) | undefined;
  const interrupt = () => {
    stop?.();
    stop = undefined;
  };
  // The reader's own scrolling wins over a glide in progress.
  for (const type of ['wheel', 'touchstart', 'keydown'] as const) {
    win.addEventListener(type, interrupt, { passive: true });
  }
  doc.addEventListener('click', (e) => {
    if (e.defaultPrevented || !plainClick(e)) return;
    const target = e.target as Partial<Element> | null;
    const link = target?.closest?.<HTMLAnchorElement>('a[href]');
    if (!link || (link.target && link.target !== '_self')) return;
    const hash = fragmentOnThisPage(link.href, win.location);
    const anchor = hash === null ? null : findAnchor(doc, hash);
    if (!anchor) return;
    e.preventDefault();
    interrupt();
    const to = scrollTopFor(win, anchor);
    if (win.matchMedia('(prefers-reduced-motion: reduce)').matches) {
      win.scrollTo(0, to);
      focusWithoutScroll(anchor);
      return;
    }
    stop = glide(win, to, ms, () => {
      stop = undefined;
      focusWithoutScroll(anchor);
    });
  });
}
