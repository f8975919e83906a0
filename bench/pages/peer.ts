// The peer page: what someone without this app would write to put the same house on a web page
// with three.js and its glTF loader. One hemisphere and one directional light, a render loop,
// and the caption in the HTML; the house is the build's own conversion, named in data-house.
import { DirectionalLight, HemisphereLight, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import { placeModel } from '../../viewer/placement.ts';

const renderer = new WebGLRenderer({ antialias: true });
renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
renderer.setSize(window.innerWidth, window.innerHeight);
renderer.setClearColor(0xd3d3d3, 1);
document.body.prepend(renderer.domElement);
const camera = new PerspectiveCamera(65, window.innerWidth / window.innerHeight, 0.5, 1000);
camera.position.set(0, 0.5, 0);
const scene = new Scene();
scene.add(new HemisphereLight(0xffffff, 0x444444, 2.5));
const sun = new DirectionalLight(0xffffff, 2);
sun.position.set(30, 50, 20);
scene.add(sun);

let houseIn = false;
function draw() {
  requestAnimationFrame(draw);
  const drawsHouse = houseIn;
  renderer.render(scene, camera);
  if (drawsHouse && !performance.getEntriesByName('bench:first-house-frame').length) {
    performance.mark('bench:first-house-frame');
  }
}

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
  .then((gltf) => {
    placeModel(gltf.scene);
    scene.add(gltf.scene);
    houseIn = true;
  })
  .catch((error: unknown) => console.error('the house did not load', error));
draw();
