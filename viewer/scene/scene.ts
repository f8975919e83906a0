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
  type Texture,
} from 'three';
import { addModel } from '../solid/collision.ts';
import { holdAtHeight, turnUpright } from '../../common/placement.ts';
import { splitTwoSided } from './two-sided.ts';
import { getvalue } from '../tables/tables.ts';
import { houseAsset } from '../../common/model-paths.ts';
import type { ModelFailure } from '../platform/platform.ts';
import type { HouseTrouble, ViewerState } from '../core/state.ts';

export const menuoptionHeader = 'menu|option|lat1|lat2|lon1|lon2|menuoption|menuimage|goto_src';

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

/** How long the house waits for its textures before it joins the scene without them, ms. */
export const textureWaitMs = 10_000;
/** The period of the height tick that counts the wait, ms. */
const tickMs = 80;

/** Whether a texture has its image, or is known never to get one. */
const settled = (texture: Texture) => texture.image != null || texture.userData.missing === true;

/** Whether every texture on the materials under `root` has settled. */
export function texturesSettled(root: Object3D): boolean {
  let all = true;
  root.traverse((object) => {
    const materials = (object as Mesh).isMesh ? [(object as Mesh).material].flat() : [];
    for (const material of materials as unknown as Record<string, unknown>[]) {
      for (const value of Object.values(material)) {
        if ((value as Texture | null)?.isTexture && !settled(value as Texture)) all = false;
      }
    }
  });
  return all;
}

/**
 * Starts the house-model load; on arrival the root is turned upright and kept as `themesh`, and
 * it waits to join the scene (`joinHouse`): until its programs are compiled, where the renderer
 * can compile them ahead, and its textures have come, so that its first frame draws it complete.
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
      splitTwoSided(root);
      state.themesh = root;
      state.houseTrouble = houseShape(root);
      const waiting = { root, compiled: true, ticks: 0 };
      state.houseWaiting = waiting;
      const compile = state.renderer?.compileAsync?.(root, state.camera, state.scene);
      if (compile) {
        waiting.compiled = false;
        const compiled = () => {
          waiting.compiled = true;
          joinHouse(state);
        };
        // A join that throws ends only itself, as a failing completion does.
        compile.then(compiled, compiled).catch(() => {});
      }
      joinHouse(state);
    },
    fail,
  );
}

/**
 * Puts the waiting house into the scene once it is compiled and its textures have settled, or
 * once they have been waited for `textureWaitMs` (a slow link must not keep the house away, nor
 * the person at the door); it is then shown. The walls' faces are gathered after the frame
 * that first draws it, not in the task that brought the model nor in that frame, and their
 * index is built off the page's thread where the platform can; the walls are solid once it is
 * done.
 */
export function joinHouse(state: ViewerState): void {
  const waiting = state.houseWaiting;
  if (!waiting || state.closed) return;
  const { root } = waiting;
  if (state.themesh !== root || root.parent) {
    state.houseWaiting = null;
    return;
  }
  const waitedOut = waiting.ticks * tickMs >= textureWaitMs;
  if (!waiting.compiled || (!waitedOut && !texturesSettled(root))) return;
  state.houseWaiting = null;
  // The wait is over even where the join below fails: nobody is held at the door for ever.
  state.houseShown = true;
  state.scene.add(root);
  afterNextFrame(state, () => {
    if (state.closed || !state.collision || state.themesh !== root) return;
    addModel(state.collision, 'house', root, state.platform.buildCollisionIndex).catch(() => {});
  });
}

/**
 * Runs `fn` in a task of its own after the next display frame: work the house's first frame
 * need not wait for (gathering the walls' faces takes tens of milliseconds on a phone).
 */
function afterNextFrame(state: ViewerState, fn: () => void): void {
  state.platform.requestFrame(() => {
    const stop = state.platform.setInterval(() => {
      stop();
      try {
        fn();
      } catch {
        // a throw ends only this call
      }
    }, 0);
  });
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

/**
 * Leaves `material` out of the draw until its picture has come (or is known never to come):
 * drawn before, an opaque surface shows black, a flash between the page's grey and the
 * picture. It is still compiled with the rest.
 */
function holdUntilPictured(state: ViewerState, material: MeshBasicMaterial): void {
  const map = material.map;
  if (!map || settled(map)) return;
  material.visible = false;
  const show = () => {
    if (!settled(map)) return;
    material.visible = true;
    state.updateFcts = state.updateFcts.filter((hook) => hook !== show);
  };
  state.updateFcts.push(show);
}

/** The panel picture that is fully transparent: a panel carrying it would draw nothing. */
const unseenPicture = 'img/transparent.png';

/**
 * Adds the star sphere around the origin and the twelve marker panels. A panel whose picture is
 * the fully transparent one stays in the scene but out of the draw: drawn, it would change no
 * pixel.
 */
export function addSkyAndPanels(state: ViewerState): void {
  // Drawn from inside: mirrored in X so the picture reads the right way round.
  const sky = new Mesh(
    new SphereGeometry(800, 32, 32),
    new MeshBasicMaterial({ map: texture(state, 'img/stars.png'), side: DoubleSide }),
  );
  sky.name = 'gmesh';
  sky.scale.x = -1;
  state.scene.add(sky);
  holdUntilPictured(state, sky.material);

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
    panel.visible = image !== unseenPicture;
    if (ring) {
      panel.position.set(ring.x, 0, ring.z);
      panel.rotation.y = ring.yaw;
    } else {
      panel.rotation.x = -1.6;
    }
    state.scene.add(panel);
  }
}

/**
 * The 80 ms tick that holds the house model at height −4 once it has arrived; while the house
 * waits to join the scene, it counts the wait and joins it when it may.
 */
export function move(state: ViewerState): void {
  if (state.themesh) holdAtHeight(state.themesh);
  if (state.houseWaiting) {
    state.houseWaiting.ticks += 1;
    joinHouse(state);
  }
}
