/**
 * Models: the size-capped fetch every model file comes through (counting its bytes as they
 * come), the COLLADA document's parse with its textures on the bitmap path, and the loader that
 * hands a scene over or says why none came. Which file a model loads from (its conversion, or
 * the document) is decided where the stages are put together (create-loaders.ts).
 */
import type { LoadingManager, Object3D } from 'three';
import { ModelRefused } from '../../../../common/model-budget.ts';
import {
  acceptModelResponse,
  mendModelText,
  modelSizeLimit,
  unstalled,
} from '../../../../common/model-checks.ts';
import type { ModelFailure, ModelLoader } from '../../platform.ts';
import { folderOf, type PageFiles } from './manifest.ts';
import type { Tally } from './tally.ts';
import type { Fetch, Textures } from './textures.ts';

/** A model over the size the viewer parses. */
export class TooLarge extends Error {}

/** `parts` as one array of `size` bytes. */
export function joined(parts: readonly Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Fetches a model file, at most `modelSizeLimit` bytes, counting its bytes as they come. `accept`
 * sees the status, the type and the first bytes, and can refuse before the rest is read.
 */
export type FetchModel = (
  href: string,
  accept: (status: number, type: string | null, head: Uint8Array) => boolean,
) => Promise<Uint8Array>;

/** The model fetch of one loaders instance. */
export function modelFetch(
  fetch: Fetch,
  tally: Tally,
  files: PageFiles,
  manager: LoadingManager,
): FetchModel {
  return async (href, accept) => {
    const share = tally.shareFor(href, files.knownSize(href));
    manager.itemStart(href);
    try {
      // The same request as the page's <link rel="preload" as="fetch" crossorigin>, so it is reused.
      const response = await unstalled(fetch(href));
      const type = response.headers.get('Content-Type');
      // A length sent with an encoding is the encoded one: the bytes read are counted instead.
      const length = Number(response.headers.get('Content-Length'));
      const encoded = response.headers.has('Content-Encoding');
      if (!encoded && length > modelSizeLimit) throw new TooLarge();
      const reader = response.body?.getReader();
      const parts: Uint8Array[] = [];
      let size = 0;
      let checked = false;
      const check = () => {
        checked = true;
        if (!accept(response.status, type, joined(parts, size).subarray(0, 1024))) {
          throw new Error('not a model');
        }
      };
      if (!reader) {
        const whole = new Uint8Array(await unstalled(response.arrayBuffer()));
        parts.push(whole);
        size = whole.length;
        tally.received(share, size);
      } else {
        for (;;) {
          const { done, value } = await unstalled(reader.read(), () => void reader.cancel());
          if (done) break;
          parts.push(value);
          size += value.length;
          tally.received(share, value.length);
          try {
            if (size > modelSizeLimit) throw new TooLarge();
            if (!checked && size >= 1024) check();
          } catch (error) {
            void reader.cancel();
            throw error;
          }
        }
      }
      if (size > modelSizeLimit) throw new TooLarge();
      if (!checked) check();
      tally.finished(share, size);
      return joined(parts, size);
    } catch (error) {
      tally.failed(share);
      manager.itemError(href);
      throw error;
    } finally {
      manager.itemEnd(href);
    }
  };
}

const consoleMethods = ['error', 'warn', 'info', 'log', 'debug'] as const;

/** Runs a parse with the loader's console messages held back: the viewer reports nothing. */
function quietly<T>(parse: () => T): T {
  const kept = consoleMethods.map((name) => console[name]);
  for (const name of consoleMethods) console[name] = () => {};
  try {
    return parse();
  } finally {
    consoleMethods.forEach((name, i) => (console[name] = kept[i]));
  }
}

/**
 * The COLLADA document's scene, its textures bottom-up on `textures`' bitmap path; null when it
 * is no COLLADA document. A damaged document, or one whose numbers the budget refuses, throws
 * ModelRefused (see collada-compose.ts). The parser comes in a chunk of its own, fetched only
 * when a document has to be parsed.
 */
async function parseCollada(
  text: string,
  folder: string,
  textures: Textures,
): Promise<Object3D | null> {
  const { composeCollada } = await import('../../../../common/collada-compose.ts');
  return quietly(() => {
    // TGA files too: no browser decodes them, and readableTexture leaves them empty.
    const load = (url: string) => textures.imageTexture(folder + url, true);
    const built = composeCollada(text, { load });
    if (!built) return null;
    built.scene.animations = built.animations;
    return built.scene;
  });
}

/** Loads the COLLADA document at `path` and parses it. */
export function colladaLoad(
  fetchModel: FetchModel,
  files: PageFiles,
  textures: Textures,
): (path: string) => Promise<Object3D | null> {
  return async (path) => {
    const decoder = new TextDecoder();
    const bytes = await fetchModel(files.absolute(path), (status, type, head) =>
      acceptModelResponse(status, type, decoder.decode(head)),
    );
    return parseCollada(mendModelText(decoder.decode(bytes)), folderOf(path), textures);
  };
}

/** Why a load failed, from what it threw: anything but a refusal by size or numbers is "missing". */
function failureOf(error: unknown): ModelFailure {
  if (error instanceof TooLarge) return 'too-large';
  if (error instanceof ModelRefused) return error.trouble;
  return 'missing';
}

/**
 * A model loader over `open`, which gives a model's scene root, null for a document that
 * arrived but does not parse, or throws. A failed or stalled fetch, a response that is no model
 * (an HTML error page), a document that does not parse or that the budget refuses, and a
 * completion that throws all end quietly as no arrival; `onFail` hears why a model did not
 * arrive: "too-large" past the size the viewer parses, "damaged" for a document that does not
 * parse or contradicts itself, "too-complex" past the budget, else "missing".
 */
export function modelLoaderOver(open: (path: string) => Promise<Object3D | null>): ModelLoader {
  return {
    load(path, onLoad, onFail) {
      const fail = (reason: ModelFailure) => {
        try {
          onFail?.(reason);
        } catch {
          // the failure stays unreported
        }
      };
      open(path).then(
        (root) => {
          // A document that arrived but does not parse.
          if (!root) return fail('damaged');
          try {
            onLoad(root);
          } catch {
            // no arrival
          }
        },
        (error: unknown) => fail(failureOf(error)),
      );
    },
  };
}
