import type { Material, Object3D, Texture } from 'three';
import { disposeLensPass } from './headset/lens-pass.ts';
import { roomNames, rooms } from './scene/rooms.ts';
import type { ViewerState } from './core/state.ts';

const isTexture = (value: unknown): value is Texture =>
  typeof value === 'object' && value !== null && (value as Texture).isTexture === true;

/** Frees a material and every texture it holds. */
function releaseMaterial(material: Material): void {
  for (const value of Object.values(material)) if (isTexture(value)) value.dispose();
  material.dispose();
}

/** Frees the geometries, materials and textures under a node. */
export function releaseTree(root: Object3D): void {
  root.traverse((node) => {
    const mesh = node as Object3D & {
      geometry?: { dispose(): void };
      material?: Material | Material[];
    };
    mesh.geometry?.dispose();
    const materials = mesh.material;
    if (Array.isArray(materials)) materials.forEach(releaseMaterial);
    else if (materials) releaseMaterial(materials);
  });
}

/**
 * Frees everything the viewer holds on the GPU: the scene, a house waiting to join it, kept room
 * models, the headset's lens pass, the renderer.
 */
export function release(state: ViewerState): void {
  releaseTree(state.scene);
  // A house still waiting for its textures is not in the scene yet.
  if (state.themesh && !state.themesh.parent) releaseTree(state.themesh);
  for (const name of roomNames) {
    const kept = state[rooms[name].handle];
    if (kept && !kept.parent) releaseTree(kept);
  }
  state.scene.clear();
  if (state.stereo?.lens) disposeLensPass(state.stereo.lens);
  state.renderer?.dispose();
}
