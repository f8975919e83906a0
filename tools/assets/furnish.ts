/**
 * Builders of what the plan places in the rooms: furniture and fixtures, pictures, lights.
 */
import { bed, cabinet, chair, lamp, plant, shelf, sofa, table } from './furniture.ts';
import type { ModelBuilder } from './mesh.ts';
import type { Furnishing, Light, Picture } from './plan-records.ts';

/** Builds each furnishing in order. */
export function buildFurniture(m: ModelBuilder, items: readonly Furnishing[]): void {
  for (const f of items) {
    // The `piece` tag narrows `f` to the record with the fields its builder needs. There is no
    // default branch, so a tag without a case adds nothing and raises no error.
    switch (f.piece) {
      case 'table':
        table(m, f.at, f.top, f.legs, f.height);
        break;
      case 'chair':
        chair(m, f.at, f.seat, f.frame);
        break;
      case 'sofa':
        sofa(m, f.at, f.fabric, f.legs, f.cushions);
        break;
      case 'bed':
        bed(m, f.at, f.frame, f.linen, f.pillow);
        break;
      case 'cabinet':
        cabinet(m, f.at, f.body, f.top, f.height);
        break;
      case 'shelf':
        shelf(m, f.at, f.wood, f.books, f.height, f.rows);
        break;
      case 'lamp':
        // Lamps and plants are round, so they take a bare x, z and floor height instead of a
        // placed footprint with a facing.
        lamp(m, f.x, f.z, f.y, f.stem, f.shade, f.height);
        break;
      case 'plant':
        plant(m, f.x, f.z, f.y, f.pot, f.leaves, f.size);
        break;
      case 'rug':
        rug(m, f.x0, f.z0, f.x1, f.z1, f.y);
        break;
      case 'beanbag':
        m.blob(f.material, f.centre, f.size, 1);
        break;
      case 'box':
        m.box(f.material, f.min, f.max, f.opts);
        break;
    }
  }
}

/** A thin rug whose texture runs once across it. */
function rug(m: ModelBuilder, x0: number, z0: number, x1: number, z1: number, y: number): void {
  // Both scales are the rug's own extents, so x0 < x1 and z0 < z1 must hold or a scale turns
  // negative.
  m.box('rug', [x0, y, z0], [x1, y + 0.01, z1], {
    scale: x1 - x0,
    scaleV: z1 - z0,
    offset: [-x0, -z1],
  });
}

/** Pictures: each box shows the art texture once on every face. */
export function buildPictures(m: ModelBuilder, pictures: readonly Picture[]): void {
  for (const p of pictures) m.boxFit('art', p.min, p.max);
}

/** Downlights (small glowing discs just under the ceiling) and pendants. */
export function buildLights(m: ModelBuilder, lights: readonly Light[]): void {
  for (const l of lights) {
    if (l.kind === 'pendant') {
      // The rod starts at `l.top`, exactly where the shade below it ends, so the two join without
      // a gap.
      m.cylinder('steel', [l.x, l.z], l.top, l.ceiling, 0.01, 0.01, 4, false);
      m.cylinder('white', [l.x, l.z], l.bottom, l.top, 0.35, 0.12, 14);
      continue;
    }
    // Here z0 is the larger z, the reverse of `rug`: rows step from z0 down towards z1.
    const { x0, x1, z0, z1, ceiling: y } = l;
    // About one light per 2.2 units, and at least one: a width of 5 gives round(2.27) = 2.
    const nx = Math.max(1, Math.round((x1 - x0) / 2.2));
    const nz = Math.max(1, Math.round((z0 - z1) / 2.2));
    for (let i = 0; i < nx; i++)
      for (let j = 0; j < nz; j++) {
        // The half step centres each light in its cell: x0 = 0, x1 = 5 and nx = 2 give 1.25 and
        // 3.75.
        const x = x0 + ((i + 0.5) * (x1 - x0)) / nx;
        const z = z0 - ((j + 0.5) * (z0 - z1)) / nz;
        m.cylinder('glow', [x, z], y - 0.015, y, 0.07, 0.07, 10);
      }
  }
}
