/**
 * COLLADA to binary glTF, for the build. The viewer loads the .glb in place of parsing the
 * document's XML on its one thread, so the .glb holds exactly what three's COLLADA loader makes
 * of the document: the node tree with its names and transforms, the root's turn and scale, the
 * geometry (with its vertices merged into an index), and each material as three built it (its
 * type, colours, sides and textures), so that the scene looks and behaves the same. Textures stay
 * the files beside the model, referenced by path. A document holding anything else (animations,
 * lines, lights, skins) is not converted: the viewer parses it as before.
 *
 * three's GLTFExporter is not used: in Node it can neither read texture images nor leave them
 * as references to the files, and it writes standard materials, which light differently.
 */
import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';
import {
  BufferAttribute,
  ClampToEdgeWrapping,
  Color,
  DoubleSide,
  Matrix4,
  MirroredRepeatWrapping,
  RepeatWrapping,
  Texture,
  type BufferGeometry,
  type Material,
  type Mesh,
  type Object3D,
} from 'three';
import { mergeVertices } from 'three/addons/utils/BufferGeometryUtils.js';
import {
  materialKey,
  rootKey,
  type MapRecord,
  type MaterialRecord,
  type RootRecord,
} from '../common/conversion-records.ts';
import { composeCollada } from '../common/collada-compose.ts';
import { mendModelText, modelSizeLimit } from '../common/model-checks.ts';

/** Changes whenever the output for the same document would change: it keys cached conversions. */
export const glbFormat = 'collada-glb-2';

/** A conversion: the .glb and the texture paths it refers to, as the document wrote them. */
export interface Conversion {
  glb: Buffer;
  textures: string[];
}

/** Material slots that can hold a texture (what three's COLLADA loader sets, and more). */
const textureSlots = [
  'map',
  'specularMap',
  'normalMap',
  'bumpMap',
  'lightMap',
  'emissiveMap',
  'alphaMap',
  'aoMap',
] as const;

/** three's vertex attributes → glTF's, with the item size each must have. */
const attributeNames: Record<string, [string, number[]]> = {
  position: ['POSITION', [3]],
  normal: ['NORMAL', [3]],
  uv: ['TEXCOORD_0', [2]],
  uv1: ['TEXCOORD_1', [2]],
  color: ['COLOR_0', [3, 4]],
};

const glWrap: Record<number, number> = {
  [RepeatWrapping]: 10497,
  [ClampToEdgeWrapping]: 33071,
  [MirroredRepeatWrapping]: 33648,
};

const consoleMethods = ['error', 'warn', 'info', 'log', 'debug'] as const;

/** Runs the loader's stages with a DOMParser for Node and its console notes held back. */
function withParser<T>(run: () => T): T {
  const g = globalThis as { DOMParser?: unknown };
  const had = g.DOMParser;
  const kept = consoleMethods.map((name) => console[name]);
  g.DOMParser = new Window().DOMParser;
  for (const name of consoleMethods) console[name] = () => {};
  try {
    return run();
  } finally {
    g.DOMParser = had;
    consoleMethods.forEach((name, i) => (console[name] = kept[i]));
  }
}

/** The scene three's COLLADA loader makes of `text`, textures standing in as their paths. */
export function colladaScene(text: string): Object3D {
  const stub = {
    load(url: string) {
      const texture = new Texture();
      texture.userData.path = url;
      return texture;
    },
  };
  return withParser(() => {
    // What the viewer would refuse is never built here either: its numbers could hang the build.
    const built = composeCollada(mendModelText(text), stub);
    if (!built) throw new Error('not a COLLADA document');
    if (built.animations.length > 0) throw new Error('animations are not converted');
    return built.scene;
  });
}

/** Converts a COLLADA document; throws when it holds what the conversion does not carry. */
export function colladaToGlb(text: string): Conversion {
  if (text.length > modelSizeLimit) throw new Error('larger than the viewer parses');
  return new GlbWriter().write(colladaScene(text));
}

const pad4 = (n: number) => (n + 3) & ~3;

type Json = Record<string, unknown>;

class GlbWriter {
  private nodes: Json[] = [];
  private meshes: Json[] = [];
  private materials: Json[] = [];
  private textures: Json[] = [];
  private images: Json[] = [];
  private samplers: Json[] = [];
  private accessors: Json[] = [];
  private bufferViews: Json[] = [];
  private chunks: Buffer[] = [];
  private byteLength = 0;
  private materialIndex = new Map<Material, number>();
  private textureIndex = new Map<string, number>();
  private imageIndex = new Map<string, number>();
  private samplerIndex = new Map<string, number>();

  write(root: Object3D): Conversion {
    const rootRecord: RootRecord = { name: root.name, matrix: localMatrix(root) };
    const scene = {
      name: root.name,
      nodes: root.children.map((child) => this.node(child)),
      extras: { [rootKey]: rootRecord },
    };
    const json: Json = {
      asset: { version: '2.0', generator: `house-walkthrough build (${glbFormat})` },
      scene: 0,
      scenes: [scene],
      nodes: this.nodes,
      meshes: this.meshes,
      materials: this.materials,
      textures: this.textures,
      images: this.images,
      samplers: this.samplers,
      accessors: this.accessors,
      bufferViews: this.bufferViews,
      buffers: this.byteLength > 0 ? [{ byteLength: this.byteLength }] : [],
    };
    // glTF wants no empty arrays.
    for (const key of Object.keys(json)) {
      if (Array.isArray(json[key]) && (json[key] as unknown[]).length === 0) delete json[key];
    }
    return { glb: glb(json, Buffer.concat(this.chunks)), textures: [...this.imageIndex.keys()] };
  }

  private node(object: Object3D): number {
    const mesh = object as Mesh;
    const plain = object.type === 'Object3D' || object.type === 'Group';
    if (!plain && !(mesh.isMesh && object.type === 'Mesh')) {
      throw new Error(`${object.type} objects are not converted`);
    }
    const index = this.nodes.length;
    // GLTFLoader keeps a node's name as written in userData.name; the viewer restores it.
    const def: Json = { name: object.name };
    this.nodes.push(def);
    const matrix = localMatrix(object);
    if (!new Matrix4().fromArray(matrix).equals(new Matrix4())) def.matrix = matrix;
    if (mesh.isMesh) def.mesh = this.mesh(mesh);
    if (object.children.length > 0) def.children = object.children.map((c) => this.node(c));
    return index;
  }

  private mesh(mesh: Mesh): number {
    const geometry: BufferGeometry = mesh.geometry.index
      ? mesh.geometry
      : mergeVertices(mesh.geometry, 1e-6);
    const attributes: Record<string, number> = {};
    for (const [name, attribute] of Object.entries(geometry.attributes)) {
      const known = attributeNames[name];
      if (!known || !(attribute instanceof BufferAttribute)) {
        throw new Error(`vertex attribute ${name} is not converted`);
      }
      const [gltfName, sizes] = known;
      if (!sizes.includes(attribute.itemSize) || !(attribute.array instanceof Float32Array)) {
        throw new Error(`vertex attribute ${name} has a form the conversion does not carry`);
      }
      let data = attribute.array;
      // glTF counts texture rows from the top; three's loaders for COLLADA from the bottom.
      if (name.startsWith('uv')) {
        data = data.slice();
        for (let i = 1; i < data.length; i += 2) data[i] = 1 - data[i];
      }
      attributes[gltfName] = this.accessor(data, attribute.itemSize, 34962, name === 'position');
    }
    const count = geometry.attributes.position?.count ?? 0;
    const index = geometry.index!.array;
    const indices = count <= 65535 ? Uint16Array.from(index) : Uint32Array.from(index);
    const indexView = this.view(indices, 34963);
    const groups =
      geometry.groups.length > 0 ? geometry.groups : [{ start: 0, count: index.length }];
    const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    const primitives = groups.map((group) => {
      const start = group.start;
      const length = Math.min(group.count, index.length - start);
      const accessor = this.accessors.length;
      this.accessors.push({
        bufferView: indexView,
        byteOffset: start * indices.BYTES_PER_ELEMENT,
        componentType: indices instanceof Uint16Array ? 5123 : 5125,
        count: length,
        type: 'SCALAR',
      });
      const material = materials[('materialIndex' in group && group.materialIndex) || 0];
      const primitive: Json = { attributes, indices: accessor, mode: 4 };
      if (material) primitive.material = this.material(material);
      return primitive;
    });
    this.meshes.push({ name: mesh.name, primitives });
    return this.meshes.length - 1;
  }

  private material(material: Material): number {
    const known = this.materialIndex.get(material);
    if (known !== undefined) return known;
    const bare = material.clone() as Material & Record<string, unknown>;
    const maps: Record<string, MapRecord> = {};
    for (const slot of textureSlots) {
      const texture = bare[slot];
      if (!(texture instanceof Texture)) continue;
      bare[slot] = null;
      const path = texture.userData.path;
      if (typeof path !== 'string') continue;
      maps[slot] = {
        texture: this.texture(path, texture),
        colorSpace: texture.colorSpace,
        channel: texture.channel,
        // The same texels under the flipped rows: v' = 1 − v, so offset' = 1 − repeat − offset.
        offset: [texture.offset.x, 1 - texture.repeat.y - texture.offset.y],
        repeat: [texture.repeat.x, texture.repeat.y],
        wrap: [texture.wrapS, texture.wrapT],
      };
    }
    const colors: MaterialRecord['colors'] = {};
    for (const [key, value] of Object.entries(bare)) {
      if (value instanceof Color) colors[key] = [value.r, value.g, value.b];
    }
    const three = bare.toJSON() as unknown as Record<string, unknown>;
    // Random per run; the output must come out the same for the same document.
    delete three.uuid;
    delete three.metadata;
    const record: MaterialRecord = { three, colors, maps };
    const m = material as Material & { color?: { r: number; g: number; b: number } };
    const pbr: Json = {
      baseColorFactor: [m.color?.r ?? 1, m.color?.g ?? 1, m.color?.b ?? 1, material.opacity],
      metallicFactor: 0,
      roughnessFactor: 1,
    };
    if (maps.map) pbr.baseColorTexture = { index: maps.map.texture };
    const def: Json = {
      name: material.name,
      pbrMetallicRoughness: pbr,
      extras: { [materialKey]: record },
    };
    if (material.side === DoubleSide) def.doubleSided = true;
    if (material.transparent) def.alphaMode = 'BLEND';
    this.materials.push(def);
    this.materialIndex.set(material, this.materials.length - 1);
    return this.materials.length - 1;
  }

  private texture(path: string, texture: Texture): number {
    const wrapS = glWrap[texture.wrapS] ?? 10497;
    const wrapT = glWrap[texture.wrapT] ?? 10497;
    const key = `${path}\0${wrapS}\0${wrapT}`;
    const known = this.textureIndex.get(key);
    if (known !== undefined) return known;
    let source = this.imageIndex.get(path);
    if (source === undefined) {
      source = this.images.length;
      this.images.push({ uri: encodeURI(path) });
      this.imageIndex.set(path, source);
    }
    const samplerKey = `${wrapS} ${wrapT}`;
    let sampler = this.samplerIndex.get(samplerKey);
    if (sampler === undefined) {
      sampler = this.samplers.length;
      this.samplers.push({ wrapS, wrapT });
      this.samplerIndex.set(samplerKey, sampler);
    }
    this.textures.push({ source, sampler });
    this.textureIndex.set(key, this.textures.length - 1);
    return this.textures.length - 1;
  }

  private view(data: ArrayBufferView, target: number): number {
    const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    const start = pad4(this.byteLength);
    if (start > this.byteLength) this.chunks.push(Buffer.alloc(start - this.byteLength));
    this.chunks.push(bytes);
    this.byteLength = start + bytes.length;
    this.bufferViews.push({ buffer: 0, byteOffset: start, byteLength: bytes.length, target });
    return this.bufferViews.length - 1;
  }

  private accessor(data: Float32Array, size: number, target: number, bounds: boolean): number {
    const types: Record<number, string> = { 2: 'VEC2', 3: 'VEC3', 4: 'VEC4' };
    const def: Json = {
      bufferView: this.view(data, target),
      componentType: 5126,
      count: data.length / size,
      type: types[size],
    };
    if (bounds) {
      const min = new Array<number>(size).fill(Infinity);
      const max = new Array<number>(size).fill(-Infinity);
      for (let i = 0; i < data.length; i++) {
        min[i % size] = Math.min(min[i % size], data[i]);
        max[i % size] = Math.max(max[i % size], data[i]);
      }
      Object.assign(def, { min, max });
    }
    this.accessors.push(def);
    return this.accessors.length - 1;
  }
}

/** An object's own transform as a column-major array (three's and glTF's order). */
function localMatrix(object: Object3D): number[] {
  return new Matrix4().compose(object.position, object.quaternion, object.scale).toArray();
}

/** The GLB container: a 12-byte header, the JSON chunk and the binary chunk. */
function glb(json: Json, bin: Buffer): Buffer {
  const text = Buffer.from(JSON.stringify(json));
  const jsonChunk = Buffer.concat([text, Buffer.alloc(pad4(text.length) - text.length, 0x20)]);
  const binChunk = Buffer.concat([bin, Buffer.alloc(pad4(bin.length) - bin.length)]);
  const parts = [chunkHeader(jsonChunk.length, 0x4e4f534a), jsonChunk];
  if (binChunk.length > 0) parts.push(chunkHeader(binChunk.length, 0x004e4942), binChunk);
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0); // "glTF"
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + body.length, 8);
  return Buffer.concat([header, body]);
}

function chunkHeader(length: number, type: number): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt32LE(length, 0);
  header.writeUInt32LE(type, 4);
  return header;
}

/**
 * How long the build gives one conversion. The house converts in about a tenth of a second;
 * a document that takes a minute is one the viewer could not build on a phone either.
 */
export const conversionTimeBudget = 60_000;

/**
 * `colladaToGlb` in a child process, ended after `budget` ms: the build never hangs on a
 * document, whatever its numbers make three's builders do. Rejects with the conversion's error,
 * or when the budget is spent.
 */
export function convertWithin(text: string, budget = conversionTimeBudget): Promise<Conversion> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(new URL('./glb-child.ts', import.meta.url)), [], {
      execArgv: ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`not converted within ${budget} ms`));
    }, budget);
    const end = (settle: () => void) => {
      clearTimeout(timer);
      settle();
    };
    child.once('message', (answer: { glb?: Uint8Array; textures?: string[]; error?: string }) =>
      end(() => {
        if (!answer.glb) return reject(new Error(answer.error ?? 'not converted'));
        resolve({ glb: Buffer.from(answer.glb), textures: answer.textures ?? [] });
      }),
    );
    child.once('error', (error) => end(() => reject(error)));
    child.once('exit', () =>
      end(() => reject(new Error('the conversion ended without an answer'))),
    );
    child.send(text);
  });
}
