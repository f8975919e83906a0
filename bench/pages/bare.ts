// The yardstick page for frame times: the same scene drawn by three.js alone, one of three ways.
import { StereoEffect } from 'three/addons/effects/StereoEffect.js';
import { houseAsset } from '../../common/model-paths.ts';
import { bareScene, loadModel } from './scene.ts';

type Mode = 'mono' | 'twice' | 'stereoEffect';

const { renderer, scene, camera } = bareScene();
const effect = new StereoEffect(renderer);
effect.setEyeSeparation(0.2);
effect.setSize(window.innerWidth, window.innerHeight);
const state = {
  mode: 'mono' as Mode,
  ready: false,
  renderer,
  scene,
  camera,
  /** Puts the camera at a pose: position, then pitch, yaw and roll. */
  pose(x: number, y: number, z: number, pitch: number, yaw: number, roll: number) {
    camera.position.set(x, y, z);
    camera.rotation.set(pitch, yaw, roll);
  },
};
(window as unknown as { bare: typeof state }).bare = state;

function draw() {
  requestAnimationFrame(draw);
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (state.mode === 'mono') {
    renderer.autoClear = true;
    renderer.render(scene, camera);
  } else if (state.mode === 'twice') {
    // two mono views side by side, as many pixels as a stereo frame
    renderer.autoClear = false;
    renderer.clear();
    renderer.setScissorTest(true);
    renderer.setScissor(0, 0, w / 2, h);
    renderer.setViewport(0, 0, w / 2, h);
    renderer.render(scene, camera);
    renderer.setScissor(w / 2, 0, w / 2, h);
    renderer.setViewport(w / 2, 0, w / 2, h);
    renderer.render(scene, camera);
    renderer.setScissorTest(false);
    renderer.setViewport(0, 0, w, h);
  } else {
    renderer.autoClear = true;
    effect.render(scene, camera);
  }
}

void loadModel(`/${houseAsset}`).then((house) => {
  scene.add(house);
  state.ready = true;
});
draw();
