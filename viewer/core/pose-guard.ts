import type { ViewerState } from './state.ts';

const finite = Number.isFinite;

/**
 * Runs a step that writes the pose; if it leaves the camera's position, rotation or pitch target
 * not finite, the pose from before the step is put back, so no input can break the view for good.
 * `a` and `b` go to the step (a frame hook's delta and time), so that a frame makes no closure
 * for each hook.
 */
export function keepingPose(
  state: ViewerState,
  step: (a: number, b: number) => void,
  a = 0,
  b = 0,
): void {
  const before = state.camera;
  const px = before.position.x;
  const py = before.position.y;
  const pz = before.position.z;
  const rx = before.rotation.x;
  const ry = before.rotation.y;
  const rz = before.rotation.z;
  const target = state.camerarotx;
  try {
    step(a, b);
  } finally {
    const { position: p, rotation: r } = state.camera;
    const ok =
      finite(p.x) && finite(p.y) && finite(p.z) && finite(r.x) && finite(r.y) && finite(r.z);
    if (!ok) {
      p.set(px, py, pz);
      r.set(rx, ry, rz);
    }
    if (!ok || !finite(state.camerarotx)) state.camerarotx = target;
  }
}
