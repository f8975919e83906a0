// A bare three.js scene with the viewer's content, built without any of the viewer's code paths:
// the yardstick the viewer's own frames and start-up are measured against.
import {
  AmbientLight,
  DoubleSide,
  FrontSide,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  SRGBColorSpace,
  Scene,
  SphereGeometry,
  TextureLoader,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { placeModel } from '../../common/placement.ts';
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';
import { ringPanels } from '../../viewer/scene/scene.ts';

export interface Bare {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
}

/** Renderer, camera, lights, sky and panels as the viewer makes them. */
export function bareScene(far = 1000): Bare {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const renderer = new WebGLRenderer({ antialias: true });
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  renderer.setSize(width, height);
  renderer.setClearColor(0xd3d3d3, 1);
  document.body.append(renderer.domElement);
  const camera = new PerspectiveCamera(65, width / height, 0.5, far);
  camera.rotation.order = 'YXZ';
  const scene = new Scene();
  scene.add(new AmbientLight(0x444444, Math.PI));
  camera.add(new PointLight(0xffffff, Math.PI, 0, 0));
  scene.add(camera);
  const textures = new TextureLoader();
  const texture = (path: string) => {
    const map = textures.load(path);
    map.colorSpace = SRGBColorSpace;
    return map;
  };
  const sky = new Mesh(
    new SphereGeometry(800, 32, 32),
    new MeshBasicMaterial({ map: texture('/img/stars.png'), side: DoubleSide }),
  );
  sky.scale.x = -1;
  scene.add(sky);
  for (let k = 1; k <= 12; k++) {
    const ring = ringPanels[k - 2];
    const panel = new Mesh(
      k === 1 ? new PlaneGeometry(1, 1) : new PlaneGeometry(231, 150),
      new MeshBasicMaterial({
        map: texture(k === 1 ? '/img/startmoving.png' : '/img/transparent.png'),
        transparent: true,
        side: FrontSide,
      }),
    );
    if (ring) {
      panel.position.set(ring.x, 0, ring.z);
      panel.rotation.y = ring.yaw;
    } else {
      panel.rotation.x = -1.6;
    }
    scene.add(panel);
  }
  return { renderer, scene, camera };
}

/** Fetches and parses a model, and places it as the viewer does once it has settled. */
export function loadModel(path: string): Promise<Object3D> {
  return new Promise((resolve, reject) => {
    new ColladaLoader().load(
      path,
      (collada) => {
        if (!collada?.scene) return reject(new Error(`${path} did not parse`));
        placeModel(collada.scene);
        resolve(collada.scene);
      },
      undefined,
      reject,
    );
  });
}
