// The peer page (c): the same house put on a web page with three.js and its COLLADA loader,
// straight from the document the viewer opens (the build copies it and its pictures as they
// are).
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';
import { houseAsset } from '../../common/model-paths.ts';
import { peerScene } from './peer-scene.ts';

const { show, start } = peerScene();

new ColladaLoader()
  .loadAsync(`/${encodeURI(houseAsset)}`)
  .then((collada) => {
    if (!collada) throw new Error('the house did not parse');
    show(collada.scene);
  })
  .catch((error: unknown) => console.error('the house did not load', error));
start();
