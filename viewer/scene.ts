import {
  AmbientLight,
  Box3,
  type Object3D,
  Vector3,
  DoubleSide,
  FrontSide,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  PointLight,
  SRGBColorSpace,
  SphereGeometry,
} from 'three';
import { addModel } from './collision.ts';
import { holdAtHeight, turnUpright } from './placement.ts';
import { getvalue } from './tables.ts';
import type { ModelFailure } from './platform.ts';
import type { HouseTrouble, ViewerState } from './state.ts';

export const menuoptionHeader = 'menu|option|lat1|lat2|lon1|lon2|menuoption|menuimage|goto_src';
export const houseAsset = 'img/Unit B.dae';

/** The marker panels after the first: a ring of radius 500, 30 degrees apart. */
export const ringPanels: readonly { x: number; z: number; yaw: number }[] = [
  { x: 250, z: 433, yaw: 3.623598776 },
  { x: 433, z: 250, yaw: 4.147197551 },
  { x: 500, z: 0, yaw: 4.670796327 },
  { x: 433, z: -250, yaw: 5.194395102 },
  { x: 250, z: -433, yaw: 5.717993878 },
  { x: 0, z: -500, yaw: 0.241592654 },
  { x: -250, z: -433, yaw: 0.765191429 },
  { x: -433, z: -250, yaw: 1.288790205 },
  { x: -500, z: 0, yaw: 1.81238898 },
  { x: -433, z: 250, yaw: 2.335987756 },
  { x: -250, z: 433, yaw: 2.859586532 },
];

/** The images of the "Main" menu rows, in table order. */
export function mainMenuImages(state: Pick<ViewerState, 'menuoption'>): string[] {
  const images: string[] = [];
  for (let row = 1; row < state.menuoption.length; row++) {
    if (getvalue(state.menuoption, row, 0) === 'Main') {
      images.push(getvalue(state.menuoption, row, 7) ?? '');
    }
  }
  return images;
}

function texture(state: ViewerState, path: string) {
  const map = state.platform.loadTexture(path);
  map.colorSpace = SRGBColorSpace;
  return map;
}

/** A house is at least this big and at most this big across, model units. */
export const houseSize = { least: 1, most: 10_000 } as const;

const bounds = new Box3();
const extent = new Vector3();

/** What is wrong with a house model's shape: nothing in it, or a size no house has; else null. */
export function houseShape(root: Object3D): HouseTrouble | null {
  bounds.setFromObject(root);
  if (bounds.isEmpty()) return 'empty';
  bounds.getSize(extent);
  const across = Math.max(extent.x, extent.y, extent.z);
  return across >= houseSize.least && across <= houseSize.most ? null : 'absurd';
}

/**
 * Starts the house-model load; on arrival the root is turned upright and kept as `themesh`.
 * Where the renderer can compile shaders ahead, the house joins the scene (and turns solid) once
 * they are ready, so its first frame does not stall on them; elsewhere it joins at once.
 */
export function loadHouse(state: ViewerState): void {
  const fail = (reason: ModelFailure) => {
    if (!state.closed) state.houseTrouble = reason;
  };
  state.platform.createModelLoader().load(
    houseAsset,
    (root) => {
      if (state.closed) return;
      turnUpright(root);
      state.themesh = root;
      state.houseTrouble = houseShape(root);
      // The walls' faces are gathered as the house joins the scene, not in the task that brought
      // the model, and their index is built off the page's thread where the platform can; the
      // walls are solid once it is done.
      const join = () => {
        if (state.closed || state.themesh !== root || root.parent) return;
        if (state.collision) {
          addModel(state.collision, 'house', root, state.platform.buildCollisionIndex).catch(
            () => {},
          );
        }
        state.scene.add(root);
      };
      const compile = state.renderer?.compileAsync?.(root, state.camera, state.scene);
      // A join that throws ends only itself, as a failing completion does.
      if (compile) compile.then(join, join).catch(() => {});
      else join();
    },
    fail,
  );
}

/**
 * Adds the ambient light and the point light that rides on the camera.
 * three.js lights in physical units: the older units scaled every light by π and a point light
 * with no distance did not fall off, so intensity π with decay 0 lights as 0x444444 + 1 did.
 */
export function addLights(state: ViewerState): void {
  state.scene.add(new AmbientLight(0x444444, Math.PI));
  const light = new PointLight(0xffffff, Math.PI, 0, 0);
  state.pointLight = light;
  state.camera.add(light);
  state.scene.add(state.camera);
}

/** Adds the star sphere around the origin and the twelve marker panels. */
export function addSkyAndPanels(state: ViewerState): void {
  // Drawn from inside: mirrored in X so the picture reads the right way round.
  const sky = new Mesh(
    new SphereGeometry(800, 32, 32),
    new MeshBasicMaterial({ map: texture(state, 'img/stars.png'), side: DoubleSide }),
  );
  sky.name = 'gmesh';
  sky.scale.x = -1;
  state.scene.add(sky);

  const images = state.mainMenu;
  for (let k = 1; k <= 12; k++) {
    const ring = ringPanels[k - 2];
    const geometry = k === 1 ? new PlaneGeometry(1, 1) : new PlaneGeometry(231, 150);
    const image = images[k - 1];
    const material = new MeshBasicMaterial({
      map: image ? texture(state, image) : null,
      transparent: true,
      side: FrontSide,
    });
    const panel = new Mesh(geometry, material);
    panel.name = `meshMenu${k}`;
    if (ring) {
      panel.position.set(ring.x, 0, ring.z);
      panel.rotation.y = ring.yaw;
    } else {
      panel.rotation.x = -1.6;
    }
    state.scene.add(panel);
  }
}

/** The 80 ms tick that holds the house model at height −4 once it has arrived. */
export function move(state: ViewerState): void {
  if (state.themesh) holdAtHeight(state.themesh);
}
