/**
 * A COLLADA document's scene as three's ColladaLoader makes it, in its two stages: the parser
 * turns the text into library records, the model budget checks their numbers, and only then the
 * composer builds the scene, with the texture loader it is handed. The one way the viewer and
 * the build's conversion turn a document into a scene.
 */
import type { AnimationClip, Group } from 'three';
import {
  ColladaComposer,
  type ComposerTextureLoader,
} from 'three/addons/loaders/collada/ColladaComposer.js';
import { ColladaParser } from 'three/addons/loaders/collada/ColladaParser.js';
import { colladaTrouble, ModelRefused } from './model-budget.ts';

/**
 * The document's scene and animations; null when the text is no COLLADA document. XML whose
 * shape is not COLLADA's, numbers the budget refuses, and what still breaks the builder (a cycle
 * of instances, say) throw ModelRefused before or instead of building.
 */
export function composeCollada(
  text: string,
  textures: ComposerTextureLoader,
): { scene: Group; animations: AnimationClip[] } | null {
  let records;
  try {
    records = new ColladaParser().parse(text);
  } catch {
    throw new ModelRefused('damaged');
  }
  if (!records) return null;
  const trouble = colladaTrouble(records.library);
  if (trouble) throw new ModelRefused(trouble);
  let built;
  try {
    built = new ColladaComposer(records.library, records.collada, textures, textures).compose();
  } catch {
    throw new ModelRefused('damaged');
  }
  const { scene, animations } = built;
  // As ColladaLoader.parse finishes its scene.
  if (records.asset.upAxis === 'Z_UP') scene.rotation.set(-Math.PI / 2, 0, 0);
  scene.scale.multiplyScalar(records.asset.unit);
  return { scene, animations };
}
