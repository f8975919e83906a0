/**
 * Converted models: the build converts each COLLADA document to binary glTF and lists the
 * conversions in the page (see tools/phone-assets.ts). A listed conversion loads in place of
 * the document: its parse is a few typed-array views instead of an XML parse. Its materials are
 * built as three's COLLADA loader built them, from the records the build wrote
 * (conversion-records.ts), with their textures top-down on the bitmap path.
 */
import {
  Color,
  MaterialLoader,
  Matrix4,
  type LoadingManager,
  type Material,
  type Object3D,
} from 'three';
import {
  GLTFLoader,
  type GLTF,
  type GLTFLoaderPlugin,
  type GLTFParser,
} from 'three/addons/loaders/GLTFLoader.js';
import {
  materialKey,
  rootKey,
  type MaterialRecord,
  type RootRecord,
} from '../../../../common/conversion-records.ts';
import { gltfTrouble, ModelRefused, type GltfJson } from '../../../../common/model-budget.ts';
import { modelSizeLimit } from '../../../../common/model-checks.ts';
import type { ConversionFile, PageFiles } from './manifest.ts';
import { joined, TooLarge, type FetchModel } from './models.ts';
import type { Share, Tally } from './tally.ts';
import type { Textures } from './textures.ts';

/** The parts of a conversion's glTF JSON its materials refer to. */
interface ConvertedJson {
  materials?: { extras?: Record<string, unknown> }[];
  textures?: { source?: number }[];
  images?: { uri?: string }[];
}

/** A converted material, built as three's COLLADA loader built it, its textures on their way. */
function material(
  record: MaterialRecord,
  folder: string,
  json: ConvertedJson,
  textures: Textures,
): Material {
  const made = new MaterialLoader().parse(record.three) as Material & Record<string, unknown>;
  for (const [key, [r, g, b]] of Object.entries(record.colors ?? {})) {
    const color = made[key];
    if (color instanceof Color) color.setRGB(r, g, b);
  }
  for (const [slot, map] of Object.entries(record.maps ?? {})) {
    const uri = json.images?.[json.textures?.[map.texture]?.source ?? -1]?.uri;
    if (typeof uri !== 'string') continue;
    const texture = textures.imageTexture(folder + decodeURI(uri), false);
    texture.colorSpace = map.colorSpace;
    texture.channel = map.channel;
    texture.offset.fromArray(map.offset);
    texture.repeat.fromArray(map.repeat);
    [texture.wrapS, texture.wrapT] = map.wrap as [typeof texture.wrapS, typeof texture.wrapT];
    made[slot] = texture;
  }
  return made;
}

/**
 * Builds each converted material as the COLLADA loader did (its three type, so it lights the
 * same under the viewer's ambient and point lights), with its textures on the bitmap path and
 * not waited for; gives every object back the name the document gave it (GLTFLoader rewrites
 * names for animation bindings), and the root its own transform.
 */
const asCollada =
  (textures: Textures) =>
  (parser: GLTFParser): GLTFLoaderPlugin => {
    const folder = parser.options.path;
    const json = parser.json as ConvertedJson;
    return {
      name: 'collada_materials',
      loadMaterial(index) {
        const record = json.materials?.[index]?.extras?.[materialKey] as MaterialRecord | undefined;
        if (!record || typeof record.three !== 'object') return null;
        // Each material in a task of its own, and with it the meshes that wait for it: a model's
        // parse becomes a run of short tasks that frames can come between, not one long one.
        // A record that breaks the build (a colour that is no triple, a bad escape in a texture's
        // path) rejects the load, so the document is asked for instead.
        return new Promise((resolve, reject) =>
          setTimeout(() => {
            try {
              resolve(material(record, folder, json, textures));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }, 0),
        );
      },
      beforeRoot() {
        // Its accessors' numbers are checked before the loader allocates arrays for them.
        const trouble = gltfTrouble(parser.json as GltfJson);
        return trouble ? Promise.reject(new ModelRefused(trouble)) : null;
      },
      afterRoot(gltf: GLTF) {
        const root = gltf.scene;
        const placed = root.userData[rootKey] as RootRecord | undefined;
        if (placed) {
          root.name = placed.name;
          new Matrix4()
            .fromArray(placed.matrix)
            .decompose(root.position, root.quaternion, root.scale);
          delete root.userData[rootKey];
        }
        // GLTFLoader keeps each node's name as written in userData.name.
        root.traverse((object) => {
          const name = object.userData.name;
          if (typeof name !== 'string') return;
          object.name = name;
          delete object.userData.name;
        });
        return null;
      },
    };
  };

const glbMagic = [0x67, 0x6c, 0x54, 0x46]; // "glTF"
const gzipMagic = [0x1f, 0x8b];
const starts = (bytes: Uint8Array, magic: number[]) => magic.every((byte, i) => bytes[i] === byte);

/** Inflates gzip bytes as a stream: the browser's DecompressionStream. */
export type Gunzip = (bytes: Uint8Array) => ReadableStream<Uint8Array>;

const gunzip: Gunzip = (bytes) =>
  new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));

/**
 * The .glb in `bytes`: inflated, unless the host already did (sending it as gzip-encoded). The
 * inflation stops at `modelSizeLimit`: a few kilobytes of gzip can stand for gigabytes.
 */
export async function inflatedGlb(
  bytes: Uint8Array,
  inflate: Gunzip = gunzip,
): Promise<ArrayBuffer> {
  if (starts(bytes, glbMagic)) {
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  const reader = inflate(bytes).getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
    if (size > modelSizeLimit) {
      void reader.cancel();
      throw new TooLarge();
    }
  }
  const out = joined(parts, size);
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
}

/** What the conversion stage is given. */
export interface ConversionNeeds {
  files: PageFiles;
  tally: Tally;
  textures: Textures;
  fetchModel: FetchModel;
  manager: LoadingManager;
}

/** Loads a model's conversion and builds its scene; rejects where it does not arrive or parse. */
export function conversionLoad(
  needs: ConversionNeeds,
): (file: ConversionFile) => Promise<Object3D> {
  const { files, tally, textures, fetchModel, manager } = needs;
  return async (file) => {
    // The model's textures count in the tally from now, before the glTF names them.
    const ahead = new Map<string, Share>();
    for (const href of file.textures) {
      if (textures.askedTopDown(href)) continue;
      const share = tally.announce(href, files.knownSize(href));
      if (share) ahead.set(href, share);
    }
    try {
      const bytes = await fetchModel(
        file.href,
        (status, _type, head) =>
          status >= 200 && status < 300 && (starts(head, gzipMagic) || starts(head, glbMagic)),
      );
      const loader = new GLTFLoader(manager).register(asCollada(textures));
      // Its materials ask for their textures while it parses.
      const gltf = await loader.parseAsync(await inflatedGlb(bytes), file.folder);
      return gltf.scene;
    } finally {
      // What it announced and never asked for (or all of it, when it did not arrive) leaves the tally.
      for (const [href, share] of ahead) tally.withdraw(href, share);
    }
  };
}
