import { Euler, PerspectiveCamera, Quaternion, Vector3, type Scene } from 'three';
import { createLensPass, fitLensPass } from '../headset/lens-pass.ts';
import { eyeOptics, type EyeOptics } from '../headset/optics.ts';
import type { ViewerProfile } from '../headset/profile.ts';
import type { Renderer } from '../platform/platform.ts';
import type { HeadPose, StereoEyes, View, ViewerState } from '../core/state.ts';

/**
 * The one-view camera's focus distance, model units. The headset's eyes do not use it: they stand
 * the profile's eye distance apart with parallel lines of sight.
 */
export const focalDistance = 15;

/** The two eye cameras; their frusta are set from the optics at each draw. */
export function makeStereo(): StereoEyes {
  const eye = () => new PerspectiveCamera();
  return { cameraL: eye(), cameraR: eye(), optics: null, lens: null };
}

/** The size a view draws at, set through the renderer. */
interface Surface {
  width: number;
  height: number;
  setSize(width: number, height: number): void;
}

function surface(renderer: Renderer): Surface {
  return {
    width: 0,
    height: 0,
    setSize(w, h) {
      this.width = w;
      this.height = h;
      renderer.setSize(w, h);
    },
  };
}

/** One view over the whole surface. */
export function monoView(renderer: Renderer): View {
  const size = surface(renderer);
  return {
    setSize: (w, h) => size.setSize(w, h),
    render(scene, camera) {
      renderer.setViewport(0, 0, size.width, size.height);
      renderer.clear();
      renderer.render(scene, camera);
    },
  };
}

const headEuler = new Euler(0, 0, 0, 'YXZ');
const headTurn = new Quaternion();
const headAt = new Vector3();
const eyeRight = new Vector3();

/**
 * Puts both eyes where the head is: at the camera's place, turned as the head is (the motion
 * sensor's pitch and roll on the camera's heading) or as the camera is, each eye half the eye
 * distance along the head's right axis, looking the same way. Each eye's frustum is the field
 * its lens shows (or, with no lens pass, its half of the screen), about its own line of sight.
 */
export function poseEyes(
  eyes: StereoEyes,
  optics: readonly [EyeOptics, EyeOptics],
  camera: PerspectiveCamera,
  head: HeadPose | null,
  lensPass: boolean,
): void {
  // the camera and whatever carries it; the scene's own update comes with each eye's render
  camera.updateWorldMatrix(true, false);
  headAt.setFromMatrixPosition(camera.matrixWorld);
  if (head)
    headTurn.setFromEuler(headEuler.set(head.pitch, camera.rotation.y + head.turn, head.roll));
  else headTurn.setFromRotationMatrix(camera.matrixWorld);
  eyeRight.set(1, 0, 0).applyQuaternion(headTurn);
  for (let i = 0; i < 2; i++) {
    const eye = i === 0 ? eyes.cameraL : eyes.cameraR;
    const o = optics[i];
    eye.near = camera.near;
    eye.far = camera.far;
    eye.position.copy(headAt).addScaledVector(eyeRight, o.offset);
    eye.quaternion.copy(headTurn);
    eye.updateMatrixWorld(true);
    const n = eye.near;
    // Through the lens pass the eye sees the lens's field; straight on the screen, only the half.
    const f = lensPass ? o.field : o.screen;
    eye.projectionMatrix.makePerspective(
      f.left * n,
      f.right * n,
      f.top * n,
      f.bottom * n,
      n,
      eye.far,
    );
    eye.projectionMatrixInverse.copy(eye.projectionMatrix).invert();
  }
}

/**
 * The headset's view: two eyes side by side, each on its lens's axis. Where the renderer can
 * draw into targets, each eye is drawn into one and shown through the lens pass; elsewhere each
 * is drawn straight into its half, still about its lens's axis. The draw clears the surface.
 */
export function stereoView(
  renderer: Renderer,
  eyes: StereoEyes,
  current: () => { profile: ViewerProfile; head: HeadPose | null },
): View {
  const size = surface(renderer);
  renderer.autoClear = false;
  const setTarget = renderer.setRenderTarget?.bind(renderer);
  if (setTarget) {
    eyes.lens = createLensPass();
    // Its program is made ahead of the first headset frame (both eyes share it), off the page's
    // thread where the GPU compiles in parallel.
    renderer.compileAsync?.(eyes.lens.eyes[0].scene, eyes.lens.camera)?.catch(() => {});
  }
  let fitted: { width: number; height: number; profile: ViewerProfile; ratio: number } | null =
    null;
  const fit = (profile: ViewerProfile): readonly [EyeOptics, EyeOptics] => {
    const ratio = renderer.getPixelRatio?.() ?? 1;
    const same =
      fitted?.width === size.width &&
      fitted.height === size.height &&
      fitted.profile === profile &&
      fitted.ratio === ratio;
    if (!same || !eyes.optics) {
      eyes.optics = eyeOptics(profile, size.width, size.height);
      if (eyes.lens) fitLensPass(eyes.lens, eyes.optics, profile.k, ratio);
      fitted = { width: size.width, height: size.height, profile, ratio };
    }
    return eyes.optics;
  };
  const half = (o: EyeOptics) => {
    renderer.setScissor(o.x, 0, o.width, o.height);
    renderer.setViewport(o.x, 0, o.width, o.height);
  };
  return {
    setSize: (w, h) => size.setSize(w, h),
    render(scene: Scene, camera: PerspectiveCamera) {
      if (!(size.width > 0 && size.height > 0)) return;
      const { profile, head } = current();
      const optics = fit(profile);
      const lens = eyes.lens;
      poseEyes(eyes, optics, camera, head, lens !== null);
      if (lens && setTarget) {
        for (let i = 0; i < 2; i++) {
          setTarget(lens.eyes[i].target);
          renderer.clear();
          renderer.render(scene, i === 0 ? eyes.cameraL : eyes.cameraR);
        }
        setTarget(null);
      }
      renderer.clear();
      renderer.setScissorTest(true);
      for (let i = 0; i < 2; i++) {
        half(optics[i]);
        if (lens) renderer.render(lens.eyes[i].scene, lens.camera);
        else renderer.render(scene, i === 0 ? eyes.cameraL : eyes.cameraR);
      }
      renderer.setScissorTest(false);
    },
  };
}

/** Creates both views over the renderer, sized to w × h. */
export function createViews(state: ViewerState, width: number, height: number): void {
  const renderer = state.renderer;
  if (!renderer) return;
  state.stereo = makeStereo();
  // one record, refreshed at each draw
  const now = { profile: state.profile, head: state.head };
  state.views = {
    TouchMoveVersion: monoView(renderer),
    BoxVersion: stereoView(renderer, state.stereo, () => {
      now.profile = state.profile;
      now.head = state.head;
      return now;
    }),
  };
  sizeSurface(state, width, height);
}

/** Sizes the drawing surface and both views to w × h. */
export function sizeSurface(state: ViewerState, width: number, height: number): void {
  state.surfaceWidth = width;
  state.surfaceHeight = height;
  state.views?.TouchMoveVersion.setSize(width, height);
  state.views?.BoxVersion.setSize(width, height);
}

/** Draws the scene from the current camera in the current mode's view. */
export function drawView(state: ViewerState): void {
  state.views?.[state.moude].render(state.scene, state.camera);
}
