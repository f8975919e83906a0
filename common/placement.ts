/**
 * How the viewer stands a loaded model in the house: the COLLADA documents are Z-up, and the
 * root's turn about X replaces the loader's own turn for Z-up documents; the height puts the
 * model's floor below the eye. The asset tools write their vertices through the inverse of this.
 */

/** The root's rotation about X, radians. */
export const modelTurnX = -1.57;

/** The root's height, model units. */
export const modelHeight = -4;

interface Placed {
  position: { y: number };
  rotation: { x: number };
}

/** Turns a model's root upright (Z-up document to Y-up scene). */
export function turnUpright(root: Placed): void {
  root.rotation.x = modelTurnX;
}

/** Holds a model's root at the house's height. */
export function holdAtHeight(root: Placed): void {
  root.position.y = modelHeight;
}

/** Both: a model placed as it stands once the house has settled. */
export function placeModel(root: Placed): void {
  turnUpright(root);
  holdAtHeight(root);
}
