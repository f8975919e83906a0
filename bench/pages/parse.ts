// Parse times of the models: the whole COLLADA parse against the XML parse it starts with.
import { LoaderUtils } from 'three';
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';

/** Fetches `path` and times `rounds` alternating parses of its bytes; medians in ms each. */
async function time(path: string, rounds: number) {
  const text = await (await fetch(path)).text();
  const loader = new ColladaLoader();
  const base = LoaderUtils.extractUrlBase(path);
  const collada: number[] = [];
  const dom: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 ? ['dom', 'collada'] : ['collada', 'dom'];
    for (const which of order) {
      const t0 = performance.now();
      if (which === 'dom') new DOMParser().parseFromString(text, 'application/xml');
      else loader.parse(text, base);
      const dt = performance.now() - t0;
      (which === 'dom' ? dom : collada).push(dt);
    }
    // let the texture requests a parse starts go out between rounds
    await new Promise((r) => setTimeout(r, 0));
  }
  return { bytes: text.length, collada, dom };
}

(window as unknown as { parseTimes: typeof time }).parseTimes = time;
