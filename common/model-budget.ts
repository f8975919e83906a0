/**
 * The work a model may ask of the viewer, checked before any geometry is built. A document of a
 * few kilobytes can declare strides, offsets and counts that make three's geometry builders loop
 * for ever (a stride of 0), or fill gigabytes (a huge stride, a `vcount` of millions): the bytes
 * limit does not catch those, so each document's declared numbers are checked against the data
 * it really holds and against a budget that fits a phone. Plain functions over the records three's
 * COLLADA parser and the glTF JSON give; the loaders and the build's conversion call them.
 */

/**
 * What one model may cost. A phone's tab is killed at about 1 GB; a normal viewer page peaks at
 * some 260 MB. The house is about 60,000 vertices; four million vertices and 256 MB of vertex data
 * (as the builders hold it) leave room for sixty houses and still keep a phone's tab alive.
 * Objects: the house has some hundreds; a tree of nested instances can make millions out of a few
 * lines. Texture pixels: 4096² (64 MB decoded), unless the device's texture size is smaller.
 */
export const modelBudget = {
  vertices: 4_000_000,
  bytes: 256 * 1024 * 1024,
  objects: 100_000,
  /** Numbers per vertex in one source: colours and positions have 3 or 4, matrices 16. */
  stride: 16,
  texturePixels: 4096 * 4096,
  textureSide: 8192,
};

/** Why a model is refused before it is built: numbers that contradict its data, or too much work. */
export type ModelTrouble = 'damaged' | 'too-complex';

/** Thrown where a model is refused by its numbers; the loaders report its `trouble`. */
export class ModelRefused extends Error {
  constructor(readonly trouble: ModelTrouble) {
    super(trouble === 'damaged' ? 'the model is damaged' : 'the model is too complex');
  }
}

// ---------- COLLADA ----------

/** The parts of three's COLLADA records the geometry builders read. */
interface SourceRecord {
  array?: ArrayLike<unknown>;
  stride?: number;
}
interface PrimitiveRecord {
  type?: string;
  count?: number;
  inputs?: Record<string, { id?: string; offset?: number }>;
  stride?: number;
  vcount?: ArrayLike<number>;
  p?: ArrayLike<number>;
}
interface GeometryRecord {
  sources?: Record<string, SourceRecord>;
  vertices?: Record<string, string>;
  primitives?: PrimitiveRecord[];
}
interface SkinRecord {
  vertexWeights?: { vcount?: ArrayLike<number>; v?: ArrayLike<number> };
}
interface NodeRecord {
  nodes?: string[];
  instanceNodes?: string[];
}
/** The library three's ColladaParser returns, as far as the budget reads it. */
export interface ColladaLibrary {
  geometries?: Record<string, GeometryRecord>;
  controllers?: Record<string, { skin?: SkinRecord }>;
  animations?: Record<string, { sources?: Record<string, SourceRecord> }>;
  nodes?: Record<string, NodeRecord>;
  visualScenes?: Record<string, { children?: NodeRecord[] }>;
}

const whole = (n: unknown, least: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= least;

/** Output vertices of a polygon with `n` corners, as the builder triangulates it. */
const cornersOut = (n: number) => (n === 3 ? 3 : n === 4 ? 6 : Math.max(0, (n - 2) * 3));

/** Corners per primitive for the types the builder counts with `count`. */
const fixedCorners: Record<string, number> = { triangles: 3, lines: 2 };

class Tally {
  vertices = 0;
  bytes = 0;
}

/**
 * One primitive: its inputs' offsets, its stride, its counts and indices against its data. Adds
 * the vertices and bytes it would build to `tally`; returns the trouble, or null.
 */
function primitiveTrouble(
  primitive: PrimitiveRecord,
  geometry: GeometryRecord,
  tally: Tally,
): ModelTrouble | null {
  const inputs = Object.values(primitive.inputs ?? {});
  const stride = primitive.stride;
  const p = primitive.p ?? [];
  if (inputs.length === 0 || !whole(stride, 1)) return 'damaged';
  if (!inputs.every((input) => whole(input.offset, 0) && input.offset < stride)) return 'damaged';
  if (!whole(primitive.count, 0)) return 'damaged';
  if (!geometry.sources?.[geometry.vertices?.POSITION ?? '']) return 'damaged';
  // Each input reads a source (a VERTEX input every source its vertices name); every index must
  // name an item all of them hold.
  const read: SourceRecord[] = [];
  for (const [name, input] of Object.entries(primitive.inputs ?? {})) {
    const ids = name === 'VERTEX' ? Object.values(geometry.vertices ?? {}) : [input.id ?? ''];
    let items = Infinity;
    for (const id of ids) {
      const source = geometry.sources?.[id];
      const length = source?.array?.length ?? 0;
      if (!source || !whole(source.stride, 1) || source.stride > length) return 'damaged';
      if (source.stride > modelBudget.stride) return 'too-complex';
      items = Math.min(items, Math.floor(length / source.stride));
      read.push(source);
    }
    for (let i = input.offset ?? 0; i < p.length; i += stride) {
      if (!whole(p[i], 0) || p[i] >= items) return 'damaged';
    }
  }
  // The vertices it builds: by vcount for polygons, else one per index group.
  let out = 0;
  const type = primitive.type ?? '';
  if (type === 'polylist' || type === 'polygons') {
    const vcount = primitive.vcount ?? [];
    if (type === 'polylist' && primitive.count > vcount.length) return 'damaged';
    let corners = 0;
    for (let i = 0; i < vcount.length; i++) {
      const n = vcount[i];
      if (!whole(n, 0)) return 'damaged';
      corners += n;
      out += cornersOut(n);
      if (corners * stride > p.length) return 'damaged';
    }
  } else {
    if (p.length % stride !== 0) return 'damaged';
    out = p.length / stride;
    const per = fixedCorners[type];
    if (per !== undefined && primitive.count * per > out) return 'damaged';
  }
  const numbers = read.reduce((sum, s) => sum + s.stride!, 0);
  tally.vertices += out;
  // The builders gather numbers in plain arrays (8 bytes each) before typed arrays take them.
  tally.bytes += out * numbers * 12;
  if (tally.vertices > modelBudget.vertices || tally.bytes > modelBudget.bytes) {
    return 'too-complex';
  }
  return null;
}

/**
 * A skin's vertex weights: the builder reads a joint and a weight (two numbers of `v`) for each
 * of the `vcount` joints of each vertex, so the counts must be whole and stay within `v`.
 */
function skinTrouble(skin: SkinRecord, tally: Tally): ModelTrouble | null {
  const weights = skin.vertexWeights;
  if (!weights) return null;
  const vcount = weights.vcount ?? [];
  const v = weights.v ?? [];
  let read = 0;
  for (let i = 0; i < vcount.length; i++) {
    if (!whole(vcount[i], 0)) return 'damaged';
    read += 2 * vcount[i];
    if (read > v.length) return 'damaged';
  }
  // four joints and four weights a vertex
  tally.bytes += vcount.length * 8 * 12;
  return tally.bytes > modelBudget.bytes ? 'too-complex' : null;
}

/**
 * An animation's sources: the track builder copies `stride` numbers for each key, so a stride
 * past the source's numbers is damage, and one past the budget's too much. (A stride the document
 * does not give is read as no number, which copies nothing.)
 */
function animationTrouble(sources: Record<string, SourceRecord>): ModelTrouble | null {
  for (const source of Object.values(sources)) {
    const stride = source.stride;
    if (typeof stride !== 'number' || !Number.isFinite(stride)) continue;
    if (stride > (source.array?.length ?? 0)) return 'damaged';
    if (stride > modelBudget.stride) return 'too-complex';
  }
  return null;
}

/** Objects the visual scenes make, instances counted each time; Infinity for a cycle. */
function objectCount(library: ColladaLibrary): number {
  const counted = new Map<string, number>();
  const open = new Set<string>();
  const ofNode = (node: NodeRecord): number => {
    let sum = 1;
    for (const id of [...(node.nodes ?? []), ...(node.instanceNodes ?? [])]) {
      sum += ofId(id);
      if (sum > modelBudget.objects) return sum;
    }
    return sum;
  };
  const ofId = (id: string): number => {
    const known = counted.get(id);
    if (known !== undefined) return known;
    const node = library.nodes?.[id];
    if (!node) return 0;
    if (open.has(id)) return Infinity;
    open.add(id);
    const sum = ofNode(node);
    open.delete(id);
    counted.set(id, sum);
    return sum;
  };
  let total = 0;
  for (const scene of Object.values(library.visualScenes ?? {})) {
    for (const node of scene.children ?? []) {
      total += ofNode(node);
      if (total > modelBudget.objects) return total;
    }
  }
  return total;
}

/**
 * What is wrong with a parsed COLLADA document's numbers, before three builds its geometry:
 * 'damaged' where offsets, strides, counts or indices (of its geometry, its skins' weights or
 * its animations' sources)
 * contradict the data it holds (or its nodes
 * instance each other in a cycle), 'too-complex' past `modelBudget`; null when it may be built.
 * Its time is linear in the document's numbers.
 */
export function colladaTrouble(records: unknown): ModelTrouble | null {
  const library = (records ?? {}) as ColladaLibrary;
  const tally = new Tally();
  for (const geometry of Object.values(library.geometries ?? {})) {
    for (const primitive of geometry.primitives ?? []) {
      const trouble = primitiveTrouble(primitive, geometry, tally);
      if (trouble) return trouble;
    }
  }
  for (const animation of Object.values(library.animations ?? {})) {
    const trouble = animationTrouble(animation.sources ?? {});
    if (trouble) return trouble;
  }
  for (const controller of Object.values(library.controllers ?? {})) {
    const trouble = controller.skin ? skinTrouble(controller.skin, tally) : null;
    if (trouble) return trouble;
  }
  const objects = objectCount(library);
  if (objects === Infinity) return 'damaged';
  return objects > modelBudget.objects ? 'too-complex' : null;
}

// ---------- glTF ----------

/** The parts of a glTF JSON the budget reads. */
export interface GltfJson {
  accessors?: {
    bufferView?: number;
    byteOffset?: number;
    count?: number;
    type?: string;
    componentType?: number;
  }[];
  bufferViews?: { byteLength?: number; byteOffset?: number; byteStride?: number }[];
  nodes?: unknown[];
}

const componentBytes: Record<number, number> = {
  5120: 1,
  5121: 1,
  5122: 2,
  5123: 2,
  5125: 4,
  5126: 4,
};
const typeSize: Record<string, number> = {
  SCALAR: 1,
  VEC2: 2,
  VEC3: 3,
  VEC4: 4,
  MAT2: 4,
  MAT3: 9,
  MAT4: 16,
};

/**
 * What is wrong with a glTF's declared accessors before its loader allocates them: 'damaged'
 * where an accessor's count, type or offset does not fit its buffer view, 'too-complex' when
 * the arrays together (an accessor without a view is a zero-filled array of its count) pass the
 * budget; null when it may be built.
 */
export function gltfTrouble(json: GltfJson): ModelTrouble | null {
  let bytes = 0;
  for (const accessor of json.accessors ?? []) {
    const size = typeSize[accessor.type ?? ''];
    const component = componentBytes[accessor.componentType ?? 0];
    if (!size || !component || !whole(accessor.count, 0)) return 'damaged';
    const item = size * component;
    const own = accessor.count * item;
    bytes += own;
    if (bytes > modelBudget.bytes) return 'too-complex';
    if (accessor.bufferView === undefined) continue;
    const view = json.bufferViews?.[accessor.bufferView];
    if (!view || !whole(view.byteLength, 0)) return 'damaged';
    const step = view.byteStride ?? item;
    const offset = accessor.byteOffset ?? 0;
    if (!whole(offset, 0) || !whole(step, 1)) return 'damaged';
    const end = accessor.count === 0 ? 0 : offset + (accessor.count - 1) * step + item;
    if (end > view.byteLength) return 'damaged';
  }
  if ((json.nodes?.length ?? 0) > modelBudget.objects) return 'too-complex';
  return null;
}

// ---------- textures ----------

/** The width and height an image file declares in its header; null where it cannot be read. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = (i: number, text: string) =>
    [...text].every((c, k) => bytes[i + k] === c.charCodeAt(0));
  if (bytes.length >= 24 && at(1, 'PNG') && at(12, 'IHDR')) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && at(0, 'GIF8')) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 26 && at(0, 'BM')) {
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  if (bytes.length >= 30 && at(0, 'RIFF') && at(8, 'WEBP')) {
    if (at(12, 'VP8X')) {
      const three = (i: number) => bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16);
      return { width: three(24) + 1, height: three(27) + 1 };
    }
    if (at(12, 'VP8L')) {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (at(12, 'VP8 ')) {
      return {
        width: view.getUint16(26, true) & 0x3fff,
        height: view.getUint16(28, true) & 0x3fff,
      };
    }
    return null;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // JPEG: walk the segments to the first frame header (SOF0–SOF15 but DHT, JPG and DAC).
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1];
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      const length = view.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      }
      if (length < 2) return null;
      i += 2 + length;
    }
  }
  return null;
}

/**
 * True when an image of this size may be decoded here: each side within the device's texture
 * size (`maxSide`, three's renderer reads it from the GPU) and the budget's, and its pixels
 * within the budget. An image past it would be decoded whole before three scales it down.
 */
export function textureFits(
  size: { width: number; height: number },
  maxSide: number = modelBudget.textureSide,
): boolean {
  const side = Math.min(maxSide, modelBudget.textureSide);
  return (
    size.width <= side &&
    size.height <= side &&
    size.width * size.height <= modelBudget.texturePixels
  );
}

/** How much of an image file is read for its size: a JPEG's frame header can follow metadata. */
export const imageHeadBytes = 256 * 1024;

/** How much is read first: copying a whole head of every texture costs a phone's thread. */
const imageFirstBytes = 16 * 1024;

/**
 * True when an image file may be decoded here (`textureFits`), judged from its header before
 * any decoding; a header that tells no size is left to the decoder.
 */
export async function imageFileFits(blob: Blob, maxSide?: number): Promise<boolean> {
  const head = (bytes: number) => blob.slice(0, bytes).arrayBuffer();
  // Most headers are in the first bytes: the whole head is read only where they are not.
  let size = imageSize(new Uint8Array(await head(imageFirstBytes)));
  if (size === null && blob.size > imageFirstBytes) {
    size = imageSize(new Uint8Array(await head(imageHeadBytes)));
  }
  return size === null || textureFits(size, maxSide);
}
