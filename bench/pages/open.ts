// The yardstick page for opening: fetch the house, parse it, add it and draw it, nothing more.
import { houseAsset } from '../../common/model-paths.ts';
import { bareScene, loadModel } from './scene.ts';

const { renderer, scene, camera } = bareScene();
camera.position.set(0, 0.5, 0);
let houseIn = false;
const marks = window as unknown as { firstHouseFrame?: number };

function draw() {
  requestAnimationFrame(draw);
  const drawsHouse = houseIn;
  renderer.render(scene, camera);
  if (drawsHouse && marks.firstHouseFrame === undefined) {
    marks.firstHouseFrame = performance.now();
    performance.mark('bench:first-house-frame');
  }
}

void loadModel(`/${houseAsset}`).then((house) => {
  scene.add(house);
  houseIn = true;
});
draw();
