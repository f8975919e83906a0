// The second peer page: the same house put on a web page with three.js and its COLLADA loader,
// straight from the document the viewer opens (the build copies it and its pictures as they
// are). One hemisphere and one directional light, a render loop, and the caption in the HTML.
import { DirectionalLight, HemisphereLight, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';
import { houseAsset } from '../../viewer/model-paths.ts';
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

new ColladaLoader()
  .loadAsync(`/${encodeURI(houseAsset)}`)
  .then((collada) => {
    if (!collada) throw new Error('the house did not parse');
    placeModel(collada.scene);
    scene.add(collada.scene);
    houseIn = true;
  })
  .catch((error: unknown) => console.error('the house did not load', error));
draw();
