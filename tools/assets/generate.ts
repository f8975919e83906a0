/**
 * Writes every generated asset: the four COLLADA models with their texture folders under
 * www/img/, the viewer's overlay and panel images, and the landing page's drawn pictures.
 * Deterministic: running it twice gives byte-identical files. (The landing page's renders of the
 * house, www/images/w1–w6.jpg and www/haus.png, come from `npm run assets:render`.)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { writeCollada } from './collada.ts';
import type { ModelBuilder } from './mesh.ts';
import { buildHouse } from './house.ts';
import { buildBraaiarea, buildKitchen, buildTvroom } from './rooms.ts';
import { textureGenerators } from './textures.ts';
import { imageFiles } from './images.ts';
import { houseAsset, houseTitle, roomModels } from '../../common/model-paths.ts';

export const root = resolve(import.meta.dirname, '../../www');

export const models: { file: string; folder: string; title: string; build: () => ModelBuilder }[] =
  [
    { file: houseAsset, folder: 'Unit B', title: houseTitle, build: buildHouse },
    ...(
      [
        ['tvroom', buildTvroom],
        ['kitchen', buildKitchen],
        ['braaiarea', buildBraaiarea],
      ] as const
    ).map(([name, build]) => ({
      file: roomModels[name].asset,
      folder: name,
      title: roomModels[name].title,
      build,
    })),
  ];

function write(path: string, data: string | Buffer): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/** Every generated file, path relative to www/ → contents. */
export function generateAll(): Map<string, string | Buffer> {
  const out = new Map<string, string | Buffer>();
  const textureCache = new Map<string, Buffer>();
  for (const model of models) {
    const builder = model.build();
    out.set(model.file, writeCollada(builder, model.folder, model.title));
    for (const [name, batch] of builder.batches) {
      const tex = builder.materials.get(name)?.texture;
      if (!tex || batch.indices.length === 0) continue;
      const gen = textureGenerators[tex];
      if (!gen) throw new Error(`no texture generator for ${tex}`);
      let bytes = textureCache.get(tex);
      if (!bytes) {
        const img = gen();
        bytes = tex.endsWith('.png') ? img.png() : img.jpeg(86);
        textureCache.set(tex, bytes);
      }
      out.set(`img/${model.folder}/${tex}`, bytes);
    }
  }
  for (const [path, make] of Object.entries(imageFiles)) out.set(path, make());
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = generateAll();
  for (const [path, data] of files) write(path, data);
  console.log(`wrote ${files.size} files under ${root}`);
}
