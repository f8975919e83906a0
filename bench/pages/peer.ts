// The peer page (a): the house put on a web page with three.js and its glTF loader; the house
// is the build's own conversion, named in data-house.
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import { peerScene } from './peer-scene.ts';

const { show, start } = peerScene();

/** The house file's bytes: the build stores it gzipped, and this server sends it as stored. */
async function houseBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes.buffer;
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).arrayBuffer();
}

const file = document.body.dataset.house ?? '';
houseBytes(`/${encodeURI(file)}`)
  .then((bytes) => new GLTFLoader().parseAsync(bytes, '/img/'))
  .then((gltf) => show(gltf.scene))
  .catch((error: unknown) => console.error('the house did not load', error));
start();
