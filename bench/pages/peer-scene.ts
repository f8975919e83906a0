// What both peer pages share: the page someone without this app would write to put a house on
// a web page with three.js. One hemisphere and one directional light, a render loop, and the
// caption in the HTML; each page loads the house its own way and hands it to `show`.
import {
  DirectionalLight,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { placeModel } from '../../common/placement.ts';

/**
 * Makes the page's renderer and scene; `start` begins the render loop (each page asks for its
 * house first, as such a page would), `show` puts the house in the scene.
 */
export function peerScene(): { show(house: Object3D): void; start(): void } {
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
  const draw = () => {
    requestAnimationFrame(draw);
    const drawsHouse = houseIn;
    renderer.render(scene, camera);
    if (drawsHouse && !performance.getEntriesByName('bench:first-house-frame').length) {
      performance.mark('bench:first-house-frame');
    }
  };
  return {
    show(house) {
      placeModel(house);
      scene.add(house);
      houseIn = true;
    },
    start: draw,
  };
}
