/**
 * Reveal on scroll: elements marked data-reveal="up" | "left" | "right" fade in from below, from
 * the left or from the right the first time they come into view. Hiding them before they are seen
 * is switched on (class "reveal-on" on <html>) only once an observer watches them, and never for
 * readers who asked for reduced motion, so nothing stays hidden without scripts or an observer.
 */
export function revealOnScroll(win: Window): void {
  const doc = win.document;
  const Observer = (win as { IntersectionObserver?: typeof IntersectionObserver })
    .IntersectionObserver;
  if (typeof Observer !== 'function') return;
  if (win.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const items = doc.querySelectorAll('[data-reveal]');
  if (items.length === 0) return;
  const observer = new Observer((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      entry.target.classList.add('is-revealed');
      observer.unobserve(entry.target);
    }
  });
  for (const item of items) observer.observe(item);
  doc.documentElement.classList.add('reveal-on');
}
