/**
 * Turns a loaded model into collision data: its wall-like faces in world coordinates, each with
 * the horizontal direction its outside faces, in a three-mesh-bvh spatial index. Floors,
 * ceilings and table tops (faces within about 18° of level) are left out: a body that only
 * moves sideways meets them only at their edges, which the sides of the same solid carry.
 */
import {
  BackSide,
  BufferAttribute,
  BufferGeometry,
  type Material,
  type Matrix4,
  type Mesh,
  type Object3D,
} from 'three';
import { MeshBVH } from 'three-mesh-bvh';

/** A face steeper than this (|normal.y| below it) stands in the way; flatter faces are floors. */
const levelNormalY = 0.95;

/** One model's collision data, in the frame of the world when it was baked. */
export interface Baked {
  /** The spatial index over the faces; null when the model has no wall-like face. */
  bvh: MeshBVH | null;
  /** Three corners (x, y, z) per face, faces in their first order. */
  positions: Float32Array;
  /** The index the spatial index reorders: corner numbers, three per face. */
  index: ArrayLike<number>;
  /** Unit horizontal normal (x, z) of each face, pointing out of its solid. */
  normals: Float32Array;
  /** For each face, the number of the part (mesh) it came from in `parts`. */
  partOf: Uint16Array;
  /** Names of the parts: the mesh's name, or its material's, or "mesh". */
  parts: string[];
  /** The root's position, rotation and scale when baked: moves after that are followed. */
  position: { x: number; y: number; z: number };
  quaternion: { x: number; y: number; z: number; w: number };
  scale: { x: number; y: number; z: number };
}

/** Where the root stands now, compared with when it was baked: only a shift keeps the bake. */
export function sameTurn(baked: Baked, root: Object3D): boolean {
  const q = root.quaternion;
  const s = root.scale;
  const bq = baked.quaternion;
  const bs = baked.scale;
  return (
    q.x === bq.x &&
    q.y === bq.y &&
    q.z === bq.z &&
    q.w === bq.w &&
    s.x === bs.x &&
    s.y === bs.y &&
    s.z === bs.z
  );
}

/** The visible meshes under a root (hidden ones are not seen, so they do not stop anyone). */
function visibleMeshes(root: Object3D, out: Mesh[] = []): Mesh[] {
  if (!root.visible) return out;
  // flags, not instanceof: the benchmark bakes models that another copy of three.js loaded
  const mesh = root as Mesh & { isInstancedMesh?: boolean };
  if (mesh.isMesh && !mesh.isInstancedMesh && mesh.geometry?.attributes?.position) out.push(mesh);
  for (const child of root.children) visibleMeshes(child, out);
  return out;
}

/** The material drawing the face whose first corner is at index position `at`. */
function materialAt(mesh: Mesh, at: number): Material | undefined {
  const { material } = mesh;
  if (!Array.isArray(material)) return material;
  for (const group of mesh.geometry.groups) {
    if (at >= group.start && at < group.start + group.count) {
      return material[group.materialIndex ?? 0];
    }
  }
  return undefined;
}

/** A mirroring transform turns the faces' winding inside out. */
function mirrors(m: Matrix4): boolean {
  const e = m.elements;
  const det =
    e[0] * (e[5] * e[10] - e[9] * e[6]) -
    e[4] * (e[1] * e[10] - e[9] * e[2]) +
    e[8] * (e[1] * e[6] - e[5] * e[2]);
  return det < 0;
}

/**
 * Bakes a model placed in the scene. The winding of each face (counter-clockwise seen from the
 * front, as three.js draws it) says which side is its outside; a back-side material turns that
 * round. A double-sided face keeps its winding too: it then stops the person from its front only,
 * which lets nobody be shut inside a double-sided box they stand in.
 */
export function bake(root: Object3D): Baked {
  root.updateWorldMatrix(true, true);
  const meshes = visibleMeshes(root);
  const parts: string[] = [];
  const corners: number[] = [];
  const normals: number[] = [];
  const partOf: number[] = [];
  const a = [0, 0, 0];
  const b = [0, 0, 0];
  const c = [0, 0, 0];
  const read = (mesh: Mesh, vertex: number, out: number[]) => {
    const pos = mesh.geometry.attributes.position;
    const x = pos.getX(vertex);
    const y = pos.getY(vertex);
    const z = pos.getZ(vertex);
    const e = mesh.matrixWorld.elements;
    out[0] = e[0] * x + e[4] * y + e[8] * z + e[12];
    out[1] = e[1] * x + e[5] * y + e[9] * z + e[13];
    out[2] = e[2] * x + e[6] * y + e[10] * z + e[14];
  };
  for (const mesh of meshes) {
    const geometry = mesh.geometry;
    const index = geometry.index;
    const total = index ? index.count : geometry.attributes.position.count;
    const start = Math.max(0, geometry.drawRange.start);
    const end = Math.min(total, start + geometry.drawRange.count);
    const flipMesh = mirrors(mesh.matrixWorld);
    const material = Array.isArray(mesh.material) ? mesh.material[0] : mesh.material;
    const part = parts.length;
    parts.push(mesh.name || material?.name || 'mesh');
    for (let at = start - (start % 3); at + 2 < end; at += 3) {
      const drawn = materialAt(mesh, at);
      if (!drawn || drawn.visible === false) continue;
      const vertex = (k: number) => (index ? index.getX(at + k) : at + k);
      read(mesh, vertex(0), a);
      read(mesh, vertex(1), b);
      read(mesh, vertex(2), c);
      const ux = b[0] - a[0];
      const uy = b[1] - a[1];
      const uz = b[2] - a[2];
      const vx = c[0] - a[0];
      const vy = c[1] - a[1];
      const vz = c[2] - a[2];
      let nx = uy * vz - uz * vy;
      const ny = uz * vx - ux * vz;
      let nz = ux * vy - uy * vx;
      const length = Math.hypot(nx, ny, nz);
      if (!(length > 1e-12) || Math.abs(ny) > levelNormalY * length) continue;
      const flat = Math.hypot(nx, nz);
      const flip = flipMesh !== (drawn.side === BackSide) ? -1 : 1;
      nx = (flip * nx) / flat;
      nz = (flip * nz) / flat;
      corners.push(a[0], a[1], a[2], b[0], b[1], b[2], c[0], c[1], c[2]);
      normals.push(nx, nz);
      partOf.push(part);
    }
  }
  const positions = new Float32Array(corners);
  const faces = partOf.length;
  const order = new Uint32Array(faces * 3);
  for (let i = 0; i < order.length; i++) order[i] = i;
  let bvh: MeshBVH | null = null;
  let indexArray: ArrayLike<number> = order;
  if (faces > 0) {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(positions, 3));
    geometry.setIndex(new BufferAttribute(order, 1));
    bvh = new MeshBVH(geometry);
    // the index builds the tree by reordering this array in place: read faces through it
    indexArray = geometry.index!.array;
  }
  const { position, quaternion, scale } = root;
  return {
    bvh,
    positions,
    index: indexArray,
    normals: new Float32Array(normals),
    partOf: new Uint16Array(partOf),
    parts,
    position: { x: position.x, y: position.y, z: position.z },
    quaternion: { x: quaternion.x, y: quaternion.y, z: quaternion.z, w: quaternion.w },
    scale: { x: scale.x, y: scale.y, z: scale.z },
  };
}
