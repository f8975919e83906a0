/**
 * What stands inside the three streamed rooms. The house model holds their floors, walls and
 * ceilings; these models hold the furniture, so that a room visibly fills when it is entered.
 * Everything keeps clear of the tour's lines through the rooms and of its stops.
 */
import { lambert as L, place as P } from './helpers.ts';
import { CEIL1, GROUND as G } from './levels.ts';
import { ModelBuilder, type MaterialDef } from './mesh.ts';
import { cabinet, chair, lamp, part, plant, shelf, sofa, table } from './furniture.ts';

export const tvroomMaterials: MaterialDef[] = [
  L('sofa', 'velvet.jpg'),
  L('cushion', 'cushion.jpg'),
  L('rug', 'rug.jpg'),
  L('walnut', 'walnut.jpg'),
  L('screen', 'screen.jpg', { shading: 'phong', shininess: 90 }),
  L('black', 'black.jpg', { shading: 'phong', shininess: 40 }),
  L('books', 'books.jpg'),
  L('brass', 'brass.jpg', { shading: 'phong', shininess: 60 }),
  L('shade', 'shade.jpg'),
  L('leaves', 'leaves.jpg'),
];

/** The TV room: media unit and screen, sofas round a rug, shelves, lamps, a plant. */
export function buildTvroom(): ModelBuilder {
  const m = new ModelBuilder();
  for (const d of tvroomMaterials) m.material(d);
  // media unit and the television on the north wall
  cabinet(m, P(7.0, -30.97, G, 2.8, 0.45, 's'), 'walnut', 'walnut', 0.5);
  m.box('black', [5.95, G + 1.05, -31.2], [8.05, G + 2.25, -31.14]);
  m.boxFit(
    'screen',
    [6.0, G + 1.1, -31.14],
    [8.0, G + 2.2, -31.13],
    ['north', 'top', 'bottom', 'east', 'west'],
  );
  m.box('black', [6.4, G + 0.5, -31.0], [7.6, G + 0.6, -30.9]); // sound bar
  // rug, sofa facing the television, an armchair, coffee table
  m.box('rug', [5.1, G, -30.4], [8.5, G + 0.012, -26.7], {
    scale: 3.4,
    scaleV: 3.7,
    offset: [-5.1, 26.7],
  });
  sofa(m, P(6.3, -27.0, G, 2.6, 0.95, 'n'), 'sofa', 'walnut', 'sofa');
  for (const [x, c] of [
    [5.3, 'cushion'],
    [7.3, 'cushion'],
  ] as [number, string][])
    part(m, c, P(x, -26.75, G, 0.45, 0.18, 'n'), 0, 0.45, 0.52, 0.95, 0, 0.18, 0.45);
  sofa(m, P(5.2, -29.0, G, 1.0, 0.9, 'e'), 'sofa', 'walnut', 'cushion');
  table(m, P(6.8, -28.7, G, 1.3, 0.7, 'n'), 'walnut', 'black', 0.42);
  m.box('books', [6.5, G + 0.42, -28.8], [6.8, G + 0.48, -28.55], { scale: 0.3 });
  // shelves against the wall to the kitchen, a floor lamp, a plant
  shelf(m, P(9.05, -23.75, G, 2.0, 0.34, 'n'), 'walnut', 'books', 2.1, 5);
  lamp(m, 9.7, -30.7, G, 'brass', 'shade', 1.7);
  lamp(m, 4.95, -27.9, G, 'brass', 'shade', 1.5);
  plant(m, 5.0, -30.8, G, 'black', 'leaves', 1.3);
  return m;
}

export const kitchenMaterials: MaterialDef[] = [
  L('cabinet', 'cabinet.jpg'),
  L('granite', 'granite.jpg', { shading: 'phong', shininess: 70 }),
  L('steel', 'steel.jpg', { shading: 'phong', shininess: 70 }),
  L('splash', 'splash.jpg', { shading: 'phong', shininess: 50 }),
  L('black', 'black.jpg', { shading: 'phong', shininess: 40 }),
  L('oak', 'oakveneer.jpg'),
  L('fruit', 'fruit.jpg'),
];

/** The kitchen: fridge, cabinet runs with hob and sink, an island with stools. */
export function buildKitchen(): ModelBuilder {
  const m = new ModelBuilder();
  for (const d of kitchenMaterials) m.material(d);
  const TOP = 0.9;
  // tall fridge in the corner
  m.box('steel', [4.62, G, -17.75], [5.42, G + 2.0, -17.02], { scale: 0.8 });
  m.box('black', [5.42, G + 0.2, -17.1], [5.44, G + 1.9, -17.08]);
  m.box('cabinet', [4.62, G + 2.0, -17.75], [5.42, CEIL1, -17.02], { scale: 0.8 });
  // run of base cabinets along the west wall with the hob, and along the south wall with the sink
  cabinet(m, P(4.94, -19.175, G, 2.85, 0.64, 'e'), 'cabinet', 'granite', TOP);
  cabinet(m, P(6.36, -17.33, G, 1.9, 0.64, 's'), 'cabinet', 'granite', TOP);
  m.box('black', [4.65, G, -20.55], [5.25, G + 0.1, -17.8]); // kickboard
  m.box('black', [4.7, G + TOP, -19.6], [5.2, G + TOP + 0.01, -18.8]); // hob
  m.box('steel', [5.26, G + 0.15, -19.55], [5.28, G + 0.8, -18.85]); // oven door
  m.box('black', [5.28, G + 0.3, -19.45], [5.29, G + 0.7, -18.95]);
  m.box('steel', [6.4, G + TOP - 0.2, -17.55], [7.1, G + TOP + 0.005, -17.1]); // sink
  m.cylinder('steel', [6.75, -17.1], G + TOP, G + TOP + 0.35, 0.02, 0.02, 6);
  // extractor hood over the hob, splashback tiles, wall cabinets over the sink run
  m.box('steel', [4.62, G + 1.75, -19.7], [5.15, G + 1.85, -18.7]);
  m.cylinder('steel', [4.85, -19.2], G + 1.85, CEIL1, 0.14, 0.14, 4);
  m.box('splash', [4.6, G + TOP, -20.55], [4.62, G + 1.5, -17.75], { scale: 0.6 });
  m.box('splash', [5.42, G + TOP, -17.04], [7.3, G + 1.6, -17.02], { scale: 0.6 });
  m.box('cabinet', [5.45, G + 1.6, -17.38], [7.3, G + 2.35, -17.02], { scale: 0.75 });
  // tall pantry units closing the west run
  m.box('cabinet', [4.62, G, -21.0], [5.25, G + 2.35, -20.55], { scale: 0.8 });
  // island with a waterfall top and three stools on the dining side
  cabinet(m, P(7.9, -19.8, G, 2.0, 0.95, 's'), 'oak', 'granite', 0.92, 0.04);
  m.box('granite', [8.88, G, -20.3], [8.94, G + 0.92, -19.3]);
  m.box('granite', [6.86, G, -20.3], [6.92, G + 0.92, -19.3]);
  m.box('fruit', [7.5, G + 0.92, -19.95], [7.8, G + 1.0, -19.65], { scale: 0.3 });
  for (const x of [7.25, 7.9, 8.55]) {
    m.cylinder('black', [x, -18.95], G, G + 0.65, 0.025, 0.025, 6, false);
    m.cylinder('oak', [x, -18.95], G + 0.65, G + 0.7, 0.19, 0.19, 12);
    m.cylinder('black', [x, -18.95], G + 0.3, G + 0.32, 0.15, 0.15, 10, false);
  }
  // pendants over the island
  for (const x of [7.3, 8.5]) {
    m.cylinder('black', [x, -19.8], G + 1.9, CEIL1, 0.006, 0.006, 4, false);
    m.cylinder('black', [x, -19.8], G + 1.65, G + 1.9, 0.2, 0.05, 12);
  }
  chair(m, P(9.8, -17.3, G, 0.45, 0.45, 'w'), 'oak', 'black');
  return m;
}

export const braaiMaterials: MaterialDef[] = [
  L('braaibrick', 'braaibrick.jpg'),
  L('concrete', 'concrete.jpg'),
  L('grid', 'grid.jpg', { shading: 'phong', shininess: 40 }),
  L('coals', 'coals.jpg', { emission: [0.35, 0.08, 0.02] }),
  L('teak', 'teak.jpg'),
  L('canvas', 'canvas.jpg'),
  L('leaves', 'leaves.jpg'),
  L('pot', 'terracotta.jpg'),
];

/** The braai patio: the built-in braai, an outdoor table with chairs, planters. */
export function buildBraaiarea(): ModelBuilder {
  const m = new ModelBuilder();
  for (const d of braaiMaterials) m.material(d);
  // the built-in braai against the TV room's outer wall: brick base, fire bed, grid, hood, chimney
  const x0 = 10.5;
  const x1 = 11.3;
  m.box('braaibrick', [x0, G, -25.8], [x1, G + 0.85, -23.0], { scale: 0.8 });
  m.box('concrete', [x0, G + 0.85, -25.85], [x1 + 0.05, G + 0.92, -22.95], { scale: 0.6 });
  m.box('braaibrick', [x0, G + 0.92, -24.1], [x1, G + 1.7, -23.0], { scale: 0.8 }); // side wall
  m.box('braaibrick', [x0, G + 0.92, -25.8], [x1, G + 1.7, -25.5], { scale: 0.8 });
  m.box('braaibrick', [x0, G + 0.92, -25.5], [x0 + 0.15, G + 1.7, -24.1], { scale: 0.8 }); // back
  m.box('coals', [x0 + 0.15, G + 0.92, -25.5], [x1 - 0.05, G + 0.96, -24.1], { scale: 0.5 });
  m.box('grid', [x0 + 0.15, G + 1.08, -25.5], [x1 - 0.02, G + 1.1, -24.1], { scale: 0.4 });
  m.box('concrete', [x0, G + 1.7, -25.85], [x1 + 0.08, G + 1.8, -22.95], { scale: 0.6 }); // hood lintel
  m.box('braaibrick', [x0, G + 1.8, -25.5], [x1 - 0.1, CEIL1, -23.4], { scale: 0.8 }); // chimney breast
  m.box('braaibrick', [x0, G + 0.3, -23.0], [x1, G + 0.85, -22.95], { scale: 0.8 });
  // wood store under the counter
  for (let i = 0; i < 5; i++)
    m.cylinder('teak', [x1 - 0.1, -25.6 + i * 0.11], G + 0.05, G + 0.45, 0.05, 0.05, 6);
  // outdoor table and chairs
  table(m, P(12.9, -27.6, G, 2.2, 1.0, 's'), 'teak', 'teak', 0.76, 0.05);
  for (const dx of [-0.7, 0, 0.7]) {
    chair(m, P(12.9 + dx, -26.9, G, 0.46, 0.46, 's'), 'teak', 'teak');
    chair(m, P(12.9 + dx, -28.3, G, 0.46, 0.46, 'n'), 'teak', 'teak');
  }
  // a serving trolley by the braai and planters at the corners
  cabinet(m, P(11.0, -26.5, G, 0.8, 0.5, 'e'), 'teak', 'concrete', 0.8, 0.04);
  plant(m, 15.9, -32.8, G, 'pot', 'leaves', 1.5);
  plant(m, 11.0, -32.9, G, 'pot', 'leaves', 1.3);
  plant(m, 15.9, -23.4, G, 'pot', 'leaves', 1.2);
  return m;
}
