/**
 * Node-side checks of the generated models: schema validation, loading through three's
 * ColladaLoader exactly as the viewer places the models, and measuring them (draw calls,
 * triangles, floors under the eye, walls near it). Used by the unit tests and the benchmark.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { Mesh, Raycaster, Vector3, type Object3D } from 'three';
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';
import { validateXML } from 'xmllint-wasm';
import { VIEWER_HEIGHT, VIEWER_TURN } from './collada.ts';

export const www = resolve(import.meta.dirname, '../../www');

const repository = resolve(import.meta.dirname, '../..');

/** The Debian path of the schema (package opencollada-tools). */
export const debianSchema = '/usr/lib/opencollada/collada_schema_1_4_1.xsd';

/** How to make the schema check run where no schema is found. */
export const schemaHint =
  'set COLLADA_SCHEMA to the COLLADA 1.4.1 schema or install opencollada-tools';

/**
 * The COLLADA 1.4.1 schema file: `COLLADA_SCHEMA` when set (used as given, so a wrong path
 * fails loudly), else `../shared/collada/` beside the repository, else Debian's; null when none
 * is there.
 */
export function findColladaSchema(
  env: NodeJS.ProcessEnv = process.env,
  exists: (path: string) => boolean = existsSync,
): string | null {
  if (env.COLLADA_SCHEMA) return resolve(env.COLLADA_SCHEMA);
  const candidates = [resolve(repository, '../shared/collada/collada-1.4.1.xsd'), debianSchema];
  return candidates.find(exists) ?? null;
}

/** The XML namespace's own small schema, written for this check. */
const xmlNamespaceSchema = join(import.meta.dirname, 'xml.xsd');

/**
 * Points the schema's import of the XML namespace at the preloaded copy, whatever location it
 * names (a published copy of the schema names a URL), so that validation never goes to the network.
 */
export function localXmlImport(schema: string): string {
  return schema.replace(/<xs:import\b[^>]*>/g, (element) =>
    element.includes('namespace="http://www.w3.org/XML/1998/namespace"')
      ? element.replace(/schemaLocation="[^"]*"/, 'schemaLocation="xml.xsd"')
      : element,
  );
}

/** Validates a COLLADA document against the 1.4.1 schema `findColladaSchema` finds. */
export async function validateCollada(
  xml: string,
  schemaPath = findColladaSchema(),
): Promise<{ valid: boolean; errors: string[] }> {
  if (!schemaPath) throw new Error(`no COLLADA 1.4.1 schema: ${schemaHint}`);
  if (!existsSync(schemaPath)) throw new Error(`COLLADA schema not found at ${schemaPath}`);
  const schema = localXmlImport(readFileSync(schemaPath, 'utf8'));
  const result = await validateXML({
    xml: [{ fileName: 'model.dae', contents: xml }],
    schema: [{ fileName: 'collada-1.4.1.xsd', contents: schema }],
    preload: [{ fileName: 'xml.xsd', contents: readFileSync(xmlNamespaceSchema, 'utf8') }],
    initialMemoryPages: 1024,
    maxMemoryPages: 16384,
  });
  return { valid: result.valid, errors: result.errors.map((e) => e.rawMessage) };
}

let domReady = false;
function ensureDom(): void {
  if (domReady) return;
  const window = new Window();
  const g = globalThis as { DOMParser?: unknown; document?: unknown };
  g.DOMParser = window.DOMParser;
  // the loader asks for an <img> per texture; geometry checks need none, so hand it an inert one
  g.document ??= {
    createElementNS: () => ({
      addEventListener() {},
      removeEventListener() {},
      style: {},
      src: '',
    }),
  };
  domReady = true;
}

/** Loads a model file (path relative to www/) and places it as the viewer does. */
export function loadPlaced(file: string): Object3D {
  ensureDom();
  const text = readFileSync(join(www, file), 'utf8');
  const loader = new ColladaLoader();
  // the loader notes the file version and the Z-up turn on the console; keep test output clean
  const { debug, warn } = console;
  console.debug = () => {};
  console.warn = () => {};
  let collada;
  try {
    collada = loader.parse(text, join(www, 'img') + '/');
  } finally {
    console.debug = debug;
    console.warn = warn;
  }
  if (!collada) throw new Error(`${file} did not parse`);
  const root = collada.scene;
  root.rotation.x = VIEWER_TURN;
  root.position.y = VIEWER_HEIGHT;
  root.updateMatrixWorld(true);
  return root;
}

export interface Counts {
  drawCalls: number;
  triangles: number;
}

export function count(root: Object3D): Counts {
  let drawCalls = 0;
  let triangles = 0;
  root.traverse((o) => {
    if (!(o instanceof Mesh)) return;
    const g = o.geometry;
    const n = g.index ? g.index.count : g.attributes.position!.count;
    triangles += n / 3;
    drawCalls += Array.isArray(o.material) ? Math.max(1, g.groups.length) : 1;
  });
  return { drawCalls, triangles };
}

const down = new Vector3(0, -1, 0);

/** Distance from the eye down to the first surface below it, or null when there is none. */
export function floorBelow(roots: Object3D[], eye: [number, number, number]): number | null {
  const ray = new Raycaster(new Vector3(...eye), down, 0, 50);
  const hits = ray.intersectObjects(roots, true).filter((h) => !isSeeThrough(h.object));
  return hits.length ? hits[0]!.distance : null;
}

/** Nearest surface at (and a little below) eye height, in `directions` horizontal directions. */
export function wallDistance(
  roots: Object3D[],
  eye: [number, number, number],
  heights = [0, -0.3],
  directions = 24,
): number {
  let best = Infinity;
  for (const dy of heights) {
    for (let i = 0; i < directions; i++) {
      const a = (i / directions) * Math.PI * 2;
      const ray = new Raycaster(
        new Vector3(eye[0], eye[1] + dy, eye[2]),
        new Vector3(Math.cos(a), 0, Math.sin(a)),
        0,
        5,
      );
      const hit = ray.intersectObjects(roots, true)[0];
      if (hit) best = Math.min(best, hit.distance);
    }
  }
  return best;
}

/** Glass balustrades and panes are not floors. */
function isSeeThrough(o: Object3D): boolean {
  return o.name === 'glass';
}
