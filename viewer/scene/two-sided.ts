import { BackSide, DoubleSide, FrontSide, type Material, type Mesh, type Object3D } from 'three';

/** Whether three draws `material` in two passes: see-through, two-sided, not forced to one. */
const twoPasses = (material: Material) =>
  material.transparent && material.side === DoubleSide && !material.forceSinglePass;

/**
 * three draws a see-through two-sided material (the house's glass) in two passes, its back faces
 * and then its front faces, and turns the material's side between them: each pass of each frame
 * then looks the material's program up again. Each such mesh here gets a back-side and a
 * front-side copy of its material instead, as two groups over all its faces in that order, so
 * that the same passes draw the same pixels with no lookup. Meshes with several materials, or
 * whose geometry already has groups (a COLLADA document's geometry, which other instances may
 * draw with other materials by those groups), are left to three.
 */
export function splitTwoSided(root: Object3D): void {
  // a material several meshes share stays shared: its copies are made once
  const copies = new Map<Material, [Material, Material]>();
  const sides = (material: Material): [Material, Material] => {
    let pair = copies.get(material);
    if (!pair) {
      const back = material.clone();
      back.side = BackSide;
      const front = material.clone();
      front.side = FrontSide;
      pair = [back, front];
      copies.set(material, pair);
    }
    return pair;
  };
  root.traverse((object) => {
    const mesh = object as Mesh;
    if (!mesh.isMesh || Array.isArray(mesh.material) || !twoPasses(mesh.material)) return;
    const geometry = mesh.geometry;
    if (geometry.groups.length > 0) return;
    const count = geometry.index?.count ?? geometry.attributes.position.count;
    geometry.addGroup(0, count, 0);
    geometry.addGroup(0, count, 1);
    mesh.material = sides(mesh.material);
  });
}
