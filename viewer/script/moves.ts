import { foldHeadTurn, headingWrap } from '../motion/motion.ts';
import { pathRow } from '../tables/tables.ts';
import type { ViewerState } from '../core/state.ts';
import { stopWalking } from '../motion/walking.ts';

export const movementPathsHeader =
  'fromx|fromy|fromz|tox|toy|toz|fromrotx|fromroty|fromrotz|torotx|toroty|torotz';

/** Starts carrying the camera along row `row` of `movementPaths` in `n` ticks of 50 ms. */
export function MoveAlongPath(state: ViewerState, row: number, n: number): void {
  stopWalking(state);
  const [fx, fy, fz, tx, ty, tz, frx, fry, frz, trx, try_, trz] = pathRow(state, row);
  state.pathRow = row;
  state.carried = true;
  state.Xstart = fx;
  state.Ystart = fy;
  state.Zstart = fz;
  state.Xrotstart = frx;
  state.Yrotstart = fry;
  state.Zrotstart = frz;
  state.Xstop = tx;
  state.Ystop = ty;
  state.Zstop = tz;
  state.Xincrement = (tx - fx) / n;
  state.Yincrement = (ty - fy) / n;
  state.Zincrement = (tz - fz) / n;
  state.Xrotincrement = (trx - frx) / n;
  state.Yrotincrement = (try_ - fry) / n;
  state.Zrotincrement = (trz - frz) / n;
  state.steps = n;
}

/** The 50 ms tick: heading wrap, then one step of the running scripted move; nothing while paused. */
export function MoveIt(state: ViewerState): void {
  if (state.paused) return;
  const camera = state.camera;
  headingWrap(camera);
  if (state.steps <= 0) return;
  camera.position.set(state.Xstart, state.Ystart, state.Zstart);
  state.Xstart += state.Xincrement;
  state.Ystart += state.Yincrement;
  state.Zstart += state.Zincrement;
  state.camerarotx = state.Xrotstart;
  camera.rotation.y = state.Yrotstart;
  camera.rotation.z = state.Zrotstart;
  state.Xrotstart += state.Xrotincrement;
  state.Yrotstart += state.Yrotincrement;
  state.Zrotstart += state.Zrotincrement;
  state.steps -= 1;
  if (state.steps === 0) {
    // Land exactly on the table's end position; the rotation keeps its accumulated sum, and the
    // head's turn in the headset made during the move goes on top.
    state.Xstart = state.Xstop;
    state.Ystart = state.Ystop;
    state.Zstart = state.Zstop;
    camera.position.set(state.Xstop, state.Ystop, state.Zstop);
    camera.rotation.x = state.Xrotstart;
    camera.rotation.y = state.Yrotstart;
    camera.rotation.z = state.Zrotstart;
    foldHeadTurn(state);
  }
}
