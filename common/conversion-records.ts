/**
 * What the build's COLLADA → glTF conversion (tools/glb.ts) writes into a .glb's `extras`, so
 * that the loaders build its scene as three's COLLADA loader built the document's: each
 * material's three type, colours and texture settings, and the root's name and transform. The
 * contract between the two; plain types, no three.js.
 */

/** Keys of what a conversion writes into glTF `extras`. */
export const materialKey = 'threeMaterial';
export const rootKey = 'threeRoot';

/** How a conversion stores one texture of a material: the glTF texture and three's settings. */
export interface MapRecord {
  texture: number;
  colorSpace: string;
  channel: number;
  offset: [number, number];
  repeat: [number, number];
  wrap: [number, number];
}

/** A material as three's COLLADA loader built it, stored in its glTF material's extras. */
export interface MaterialRecord {
  /** three's own JSON of the material (MaterialLoader reads it), without its textures. */
  three: Record<string, unknown>;
  /** Its colours as three held them (linear), exactly; the JSON rounds them to bytes. */
  colors: Record<string, [number, number, number]>;
  /** Its textures, by slot (map, specularMap, …). */
  maps: Record<string, MapRecord>;
}

/** The name and own transform of the root three's COLLADA loader returned. */
export interface RootRecord {
  name: string;
  matrix: number[];
}
