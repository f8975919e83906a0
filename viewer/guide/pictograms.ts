/**
 * The guide's pictograms: small line drawings on a 48 × 48 grid in the text's colour, made as
 * inline SVG (the pages allow no inline styles and no data URLs, and these need no file).
 */
import type { Pictogram } from './help.ts';

/** Every pictogram the guide draws. */
export type PictureName = Pictogram | 'home' | 'pause' | 'nogl' | 'settings';

/** Each drawing: stroked paths, and paths filled solid. */
const drawings: Record<PictureName, { stroke: string[]; fill?: string[] }> = {
  drag: {
    stroke: [
      'M24 15V4M20 8l4-4 4 4',
      'M24 33v11M20 40l4 4 4-4',
      'M15 24H4M8 20l-4 4 4 4',
      'M33 24h11M40 20l4 4-4 4',
    ],
    fill: ['M24 18a6 6 0 1 1 0 12a6 6 0 1 1 0-12z'],
  },
  stairs: { stroke: ['M4 42h10v-8h10v-8h10v-8h10', 'M8 26L22 12M14 12h8v8'] },
  sit: {
    stroke: ['M24 5a19 19 0 1 1 0 38a19 19 0 1 1 0-38z'],
    fill: ['M19 15l14 9-14 9z'],
  },
  tap: {
    stroke: ['M24 13a11 11 0 1 1 0 22a11 11 0 1 1 0-22z', 'M8 24a16 16 0 0 1 32 0'],
    fill: ['M24 19a5 5 0 1 1 0 10a5 5 0 1 1 0-10z'],
  },
  rotate: {
    stroke: [
      'M7 24h30a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V27a3 3 0 0 1 3-3z',
      'M16 6a16 16 0 0 1 22 12M34 17l5 2 2-5',
    ],
  },
  viewer: {
    stroke: [
      'M6 18h36a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H31l-7-6-7 6H6a2 2 0 0 1-2-2V20a2 2 0 0 1 2-2z',
      'M10 18l4-7h20l4 7',
    ],
  },
  look: {
    stroke: ['M4 24s8-12 20-12 20 12 20 12-8 12-20 12S4 24 4 24z'],
    fill: ['M24 19a5 5 0 1 1 0 10a5 5 0 1 1 0-10z'],
  },
  tilt: {
    stroke: [
      'M20 6a11 11 0 1 1-4 21a11 11 0 1 1 4-21z',
      'M8 40a18 18 0 0 0 32 0M36 38l4 2 1-4M12 38l-4 2-1-4',
    ],
  },
  home: { stroke: ['M6 23L24 7l18 16', 'M11 19v22h10V30h6v11h10V19'] },
  pause: { stroke: ['M18 12v24M30 12v24'] },
  nogl: {
    stroke: ['M24 4l18 10v20L24 44 6 34V14z', 'M6 14l18 10 18-10M24 24v20', 'M6 6l36 36'],
  },
  // three sliders
  settings: {
    stroke: ['M6 12h36M6 24h36M6 36h36'],
    fill: [
      'M16 7a5 5 0 1 1 0 10a5 5 0 1 1 0-10z',
      'M30 19a5 5 0 1 1 0 10a5 5 0 1 1 0-10z',
      'M20 31a5 5 0 1 1 0 10a5 5 0 1 1 0-10z',
    ],
  },
};

const ns = 'http://www.w3.org/2000/svg';

/** A pictogram as an SVG element, hidden from screen readers (the words beside it say it). */
export function pictogram(doc: Document, name: PictureName, size = 40): SVGSVGElement {
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 48 48');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `guide-picture guide-picture-${name}`);
  const drawing = drawings[name];
  for (const d of drawing.stroke) {
    const path = doc.createElementNS(ns, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2.5');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    svg.append(path);
  }
  for (const d of drawing.fill ?? []) {
    const path = doc.createElementNS(ns, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'currentColor');
    svg.append(path);
  }
  return svg;
}
