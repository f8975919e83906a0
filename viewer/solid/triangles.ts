/**
 * A model's triangles in world space: the one walker the walls' bake and the guide's survey
 * share, and the one rule for which faces are level.
 */
import { Vector3, type Mesh, type Object3D } from 'three';

/**
 * A face whose normal's upward share (|normal.y| over its length) is at least this is level: a
 * floor, a tread, a table top. Steeper faces stand upright enough to be in the way.
 */
export const levelShare = 0.95;

/** The visible meshes under a root: hidden ones are not seen, so they stop nobody and draw no plan. */
export function visibleMeshes(root: Object3D, out: Mesh[] = []): Mesh[] {
  if (!root.visible) return out;
  // flags, not instanceof: the benchmark bakes models that another copy of three.js loaded
  const mesh = root as Mesh & { isInstancedMesh?: boolean };
  if (mesh.isMesh && !mesh.isInstancedMesh && mesh.geometry?.attributes?.position) out.push(mesh);
  for (const child of root.children) visibleMeshes(child, out);
  return out;
}

const a = new Vector3();
const b = new Vector3();
const c = new Vector3();

/**
 * Calls `visit` with the world corners of every triangle of the visible meshes under `root`,
 * within each mesh's draw range, and the first corner's place in the mesh's index (or corner)
 * order; the corners are reused from call to call. `begin` hears each mesh before its triangles,
 * and a false from it skips the mesh.
 */
export function eachTriangle(
  root: Object3D,
  visit: (a: Vector3, b: Vector3, c: Vector3, at: number) => void,
  begin?: (mesh: Mesh) => boolean,
): void {
  root.updateWorldMatrix(true, true);
  for (const mesh of visibleMeshes(root)) {
    if (begin && !begin(mesh)) continue;
    const geometry = mesh.geometry;
    const indices = geometry.index?.array;
    const pos = geometry.attributes.position;
    // plain corners are read straight from their array; packed or scaled ones through three
    const plain = !(pos as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute;
    const flat = plain && !pos.normalized && pos.itemSize === 3 ? pos.array : null;
    const e = mesh.matrixWorld.elements;
    const read = (vertex: number, out: Vector3) => {
      let x: number, y: number, z: number;
      if (flat) {
        x = flat[vertex * 3];
        y = flat[vertex * 3 + 1];
        z = flat[vertex * 3 + 2];
      } else {
        x = pos.getX(vertex);
        y = pos.getY(vertex);
        z = pos.getZ(vertex);
      }
      out.x = e[0] * x + e[4] * y + e[8] * z + e[12];
      out.y = e[1] * x + e[5] * y + e[9] * z + e[13];
      out.z = e[2] * x + e[6] * y + e[10] * z + e[14];
    };
    const total = indices ? indices.length : pos.count;
    const start = Math.max(0, geometry.drawRange.start);
    const end = Math.min(total, start + geometry.drawRange.count);
    for (let at = start - (start % 3); at + 2 < end; at += 3) {
      if (indices) {
        read(indices[at], a);
        read(indices[at + 1], b);
        read(indices[at + 2], c);
      } else {
        read(at, a);
        read(at + 1, b);
        read(at + 2, c);
      }
      visit(a, b, c, at);
    }
  }
}
