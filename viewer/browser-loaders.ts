import { FileLoader, LoaderUtils, TextureLoader, type Texture } from 'three';
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';
import type { ModelLoader } from './platform.ts';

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
 * A COLLADA loader that hands over the scene root. A failed fetch, a document that does not
 * parse (malformed XML, an HTML error page, XML that is no COLLADA) and a completion that throws
 * all end quietly as no arrival.
 */
export function modelLoader(): ModelLoader {
  const loader = new ColladaLoader();
  const files = new FileLoader();
  return {
    load(path, onLoad) {
      files.load(
        path,
        (text) => {
          try {
            const base = LoaderUtils.extractUrlBase(path);
            const collada = quietly(() => loader.parse(String(text), base));
            if (collada?.scene) onLoad(collada.scene);
          } catch {
            // no arrival
          }
        },
        undefined,
        () => {},
      );
    },
  };
}

/** Loads textures by asset path; one that does not arrive stays an empty texture. */
export function textureLoader(): (path: string) => Texture {
  const textures = new TextureLoader();
  return (path) => textures.load(path, undefined, undefined, () => {});
}
