/**
 * The house model "Unit B": the plot, the shell of both storeys, the stair and the rooms that
 * are always furnished, built from the records of plan.ts, plan-site.ts and plan-furniture.ts.
 */
import { buildFurniture, buildLights, buildPictures } from './furnish.ts';
import { lambert } from './helpers.ts';
import { ModelBuilder, type MaterialDef } from './mesh.ts';
import { ground, levels, upper } from './plan.ts';
import { buildDoor, buildParts, buildStair } from './shell.ts';
import { buildPlanting, buildSite } from './site.ts';

/** The house's materials, with their textures. */
export const houseMaterials: MaterialDef[] = [
  lambert('tile', 'tile.jpg'),
  lambert('wood', 'oak.jpg'),
  lambert('plaster', 'plaster.jpg'),
  lambert('render', 'render.jpg'),
  lambert('brick', 'facebrick.jpg'),
  lambert('ceiling', 'ceiling.jpg'),
  lambert('roof', 'roof.jpg'),
  lambert('glass', undefined, {
    shading: 'phong',
    color: [0.62, 0.78, 0.8],
    transparency: 0.72,
    doubleSided: true,
    shininess: 80,
  }),
  lambert('frame', 'aluminium.jpg'),
  lambert('door', 'door.jpg'),
  lambert('paving', 'pavers.jpg'),
  lambert('stone', 'stone.jpg'),
  lambert('lawn', 'grass.jpg'),
  lambert('field', 'field.jpg'),
  lambert('water', 'water.jpg', { shading: 'phong', transparency: 0.15, shininess: 90 }),
  lambert('pooltile', 'pooltile.jpg'),
  lambert('bark', 'bark.jpg'),
  lambert('leaves', 'leaves.jpg'),
  lambert('fabric', 'fabric.jpg'),
  lambert('linen', 'linen.jpg'),
  lambert('walnut', 'walnut.jpg'),
  lambert('rug', 'rug.jpg'),
  lambert('art', 'art.jpg'),
  lambert('white', 'lacquer.jpg'),
  lambert('steel', 'steel.jpg', { shading: 'phong', shininess: 60 }),
  lambert('glow', undefined, { color: [1, 0.97, 0.9], emission: [0.85, 0.82, 0.74] }),
];

/**
 * Builds the house. Each material's geometry is written in the order it is built here, so this
 * order is part of the output: changing it changes the committed model's bytes.
 */
export function buildHouse(): ModelBuilder {
  const m = new ModelBuilder();
  for (const def of houseMaterials) m.material(def);
  buildSite(m);
  buildPlanting(m);
  buildParts(m, ground.floors);
  buildParts(m, ground.walls);
  buildParts(m, upper.floors); // over the ground floor's ceiling
  buildParts(m, ground.roofs);
  buildStair(m);
  buildParts(m, upper.walls);
  for (const level of levels) for (const d of level.doors) buildDoor(m, d);
  buildParts(m, upper.roofs);
  buildFurniture(m, ground.furniture);
  for (const level of levels) buildPictures(m, level.pictures);
  for (const level of levels) buildLights(m, level.lights);
  buildFurniture(m, upper.furniture);
  return m;
}
