import type { WebGLRenderer } from 'three';
import type { HeadsetFrame, Immersive } from '../platform.ts';

/** The head pose and the controllers' gamepads of one session frame. */
function readFrame(renderer: WebGLRenderer, frame: XRFrame): HeadsetFrame {
  const space = renderer.xr.getReferenceSpace();
  const pose = space ? frame.getViewerPose(space) : undefined;
  const o = pose?.transform.orientation;
  const pads: HeadsetFrame['pads'][number][] = [];
  for (const source of frame.session.inputSources) {
    const pad = source.gamepad;
    if (!pad) continue;
    pads.push({
      axes: Array.from(pad.axes),
      buttons: Array.from(pad.buttons, (b) => ({ pressed: b.pressed })),
    });
  }
  return { head: o ? { x: o.x, y: o.y, z: o.z, w: o.w } : null, pads };
}

/**
 * Immersive sessions through three's WebXR manager. The session draws in the headset's own
 * space ('local': its origin is the head where the session starts), and its frames drive the
 * renderer's animation loop until it ends.
 */
export function immersive(renderer: () => WebGLRenderer | null): Immersive {
  let session: XRSession | null = null;
  return {
    watchSupport(onAnswer) {
      const xr = navigator.xr;
      if (!xr) return () => {};
      let watching = true;
      const answer = (supported: boolean) => {
        if (watching) onAnswer(supported);
      };
      const ask = () => {
        xr.isSessionSupported('immersive-vr').then(answer, () => answer(false));
      };
      ask();
      xr.addEventListener('devicechange', ask);
      return () => {
        watching = false;
        xr.removeEventListener('devicechange', ask);
      };
    },
    start(callbacks) {
      const xr = navigator.xr;
      const gl = renderer();
      if (!xr || !gl || session) {
        callbacks.ended();
        return;
      }
      xr.requestSession('immersive-vr')
        .then(async (started) => {
          session = started;
          gl.xr.enabled = true;
          gl.xr.setReferenceSpaceType('local');
          // Set before the session so that three stops its own display-frame loop at its start.
          gl.setAnimationLoop((time, frame) => {
            if (frame && session === started) callbacks.frame(time, readFrame(gl, frame));
          });
          const setting = gl.xr.setSession(started);
          // After three's own end handler, which puts the drawing surface back.
          started.addEventListener(
            'end',
            () => {
              session = null;
              gl.setAnimationLoop(null);
              gl.xr.enabled = false;
              callbacks.ended();
            },
            { once: true },
          );
          await setting;
          if (session === started) callbacks.started();
        })
        .catch(() => {
          if (session) session.end().catch(() => {});
          else callbacks.ended();
        });
    },
    end() {
      session?.end().catch(() => {});
    },
  };
}
