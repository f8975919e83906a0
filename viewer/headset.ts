import { StereoCamera } from 'three';
import { moveAlongSight, radians, turn } from './motion.ts';
import type { MotionReading } from './platform.ts';
import type { ViewerState } from './state.ts';

export const eyeSeparation = 0.2;
export const focalDistance = 15;

const finite = (v: number | null | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** Sets the walk flag; in the headset variant both gauges then show the walking picture. */
export function startWalking(state: ViewerState): void {
  state.ToMoveOrNotToMove = true;
  if (state.variant.tiltShowsGauge) {
    state.gaugeleft.src = 'img/gfly.png';
    state.gaugeright.src = 'img/gfly.png';
  }
}

/**
 * A motion reading in headset mode: a tilt past ±5 m/s² along y starts or stops walking, the
 * rotation rate turns and the gravity along z sets the pitch target. Missing or non-finite parts
 * of a reading change nothing. The rate comes in degrees per second and is turned into radians.
 */
export function onMotion(state: ViewerState, reading: MotionReading): void {
  if (state.moude !== 'BoxVersion') return;
  const gravity = reading.accelerationIncludingGravity;
  const y = finite(gravity?.y);
  const z = finite(gravity?.z);
  const alpha = finite(reading.rotationRate?.alpha);
  if (y !== null && y > 5) startWalking(state);
  if (y !== null && y < -5) state.ToMoveOrNotToMove = false;
  if (state.steps !== 0) return;
  if (alpha !== null) turn(state.camera, radians(alpha) / 8);
  if (z !== null) state.camerarotx = z * -0.15;
  if (state.ToMoveOrNotToMove) {
    state.camerarotx = 0;
    const pitch = state.camera.rotation.x;
    if (pitch > -0.1 && pitch < 0.1) moveAlongSight(state.camera, -0.05);
  }
}

/** Creates the side-by-side stereo pair over the renderer; the stereo draw clears by itself. */
export function createStereo(state: ViewerState, width: number, height: number): void {
  const stereo = new StereoCamera();
  stereo.eyeSep = eyeSeparation;
  // Each eye gets half the surface, so its frustum is half as wide as the camera's.
  stereo.aspect = 0.5;
  state.stereo = stereo;
  if (state.renderer) state.renderer.autoClear = false;
  setStereoSize(state, width, height);
}

/** Sizes the surface to w × h; each eye then draws into w/2 × h. */
export function setStereoSize(state: ViewerState, width: number, height: number): void {
  state.renderer?.setSize(width, height);
  state.surfaceWidth = width;
  state.surfaceHeight = height;
}

/** Draws one stereo frame: left eye into the left half, right eye into the right half. */
export function renderStereo(state: ViewerState): void {
  const { renderer, stereo, scene, camera } = state;
  if (!renderer || !stereo) return;
  const w = state.surfaceWidth / 2;
  const h = state.surfaceHeight;
  camera.focus = focalDistance;
  scene.updateMatrixWorld();
  stereo.update(camera);
  renderer.clear();
  renderer.setScissorTest(true);
  renderer.setScissor(0, 0, w, h);
  renderer.setViewport(0, 0, w, h);
  renderer.render(scene, stereo.cameraL);
  renderer.setScissor(w, 0, w, h);
  renderer.setViewport(w, 0, w, h);
  renderer.render(scene, stereo.cameraR);
  renderer.setScissorTest(false);
}

/** One view over the whole surface. */
export function renderMono(state: ViewerState): void {
  const { renderer, scene, camera } = state;
  if (!renderer) return;
  renderer.setViewport(0, 0, state.surfaceWidth, state.surfaceHeight);
  renderer.clear();
  renderer.render(scene, camera);
}
