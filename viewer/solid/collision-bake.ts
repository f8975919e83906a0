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
  type Quaternion,
  type Vector3,
} from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { eachTriangle, levelShare, visibleMeshes } from './triangles.ts';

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
  position: Vector3;
  quaternion: Quaternion;
  scale: Vector3;
}

/** Where the root stands now, compared with when it was baked: only a shift keeps the bake. */
export function sameTurn(baked: Baked, root: Object3D): boolean {
  return root.quaternion.equals(baked.quaternion) && root.scale.equals(baked.scale);
}

/** The material drawing the face whose first corner is at index position `at`. */
function materialAt(mesh: Mesh, at: number): Material | undefined {
  const { material } = mesh;
  if (!Array.isArray(material)) return material;
  let found: Material | undefined;
  for (const group of mesh.geometry.groups) {
    if (at >= group.start && at < group.start + group.count) {
      const drawn = material[group.materialIndex ?? 0];
      // a face drawn in a back and a front pass (two groups over it) faces as the front one
      if (drawn && drawn.side !== BackSide) return drawn;
      found ??= drawn;
    }
  }
  return found;
}

/** A mirroring transform turns the faces' winding inside out. */
function mirrors(m: Matrix4): boolean {
  return m.determinant() < 0;
}

/** A model's faces ready for their spatial index: a geometry over them and the rest of a bake. */
export interface Faces {
  /** The faces as a geometry (corners and their index), or null when there are none. */
  geometry: BufferGeometry | null;
  /** The bake without its index: `bvh` null, `index` in first order. */
  baked: Baked;
}

/** Builds a spatial index over a geometry elsewhere (in a worker), reordering its index. */
export type BuildIndex = (geometry: BufferGeometry) => Promise<MeshBVH>;

/**
 * The wall-like faces of a model placed in the scene. The winding of each face (counter-clockwise
 * seen from the front, as three.js draws it) says which side is its outside; a back-side material
 * turns that round. A double-sided face keeps its winding too: it then stops the person from its
 * front only, which lets nobody be shut inside a double-sided box they stand in.
 */
export function collectFaces(root: Object3D): Faces {
  root.updateWorldMatrix(true, true);
  const meshes = visibleMeshes(root);
  const parts: string[] = [];
  // room for every face; trimmed to the wall-like ones at the end
  let most = 0;
  for (const mesh of meshes) {
    const total = mesh.geometry.index?.count ?? mesh.geometry.attributes.position.count;
    most += Math.ceil(total / 3) + 1;
  }
  const corners = new Float32Array(most * 9);
  const normals = new Float32Array(most * 2);
  const partOf = new Uint16Array(most);
  let faces = 0;
  let flipMesh = false;
  let single: Material | null = null;
  let part = 0;
  let current: Mesh | null = null;
  const begin = (mesh: Mesh) => {
    current = mesh;
    flipMesh = mirrors(mesh.matrixWorld);
    const material = Array.isArray(mesh.material) ? mesh.material[0] : mesh.material;
    single = Array.isArray(mesh.material) ? null : mesh.material;
    part = parts.length;
    parts.push(mesh.name || material?.name || 'mesh');
    return true;
  };
  eachTriangle(
    root,
    (a, b, c, at) => {
      const drawn = single ?? materialAt(current!, at);
      if (!drawn || drawn.visible === false) return;
      const ux = b.x - a.x;
      const uy = b.y - a.y;
      const uz = b.z - a.z;
      const vx = c.x - a.x;
      const vy = c.y - a.y;
      const vz = c.z - a.z;
      let nx = uy * vz - uz * vy;
      const ny = uz * vx - ux * vz;
      let nz = ux * vy - uy * vx;
      const length = Math.hypot(nx, ny, nz);
      if (!(length > 1e-12) || Math.abs(ny) >= levelShare * length) return;
      const flat = Math.hypot(nx, nz);
      const flip = flipMesh !== (drawn.side === BackSide) ? -1 : 1;
      nx = (flip * nx) / flat;
      nz = (flip * nz) / flat;
      const o = faces * 9;
      corners[o] = a.x;
      corners[o + 1] = a.y;
      corners[o + 2] = a.z;
      corners[o + 3] = b.x;
      corners[o + 4] = b.y;
      corners[o + 5] = b.z;
      corners[o + 6] = c.x;
      corners[o + 7] = c.y;
      corners[o + 8] = c.z;
      normals[faces * 2] = nx;
      normals[faces * 2 + 1] = nz;
      partOf[faces] = part;
      faces++;
    },
    begin,
  );
  const positions = corners.slice(0, faces * 9);
  const order = new Uint32Array(faces * 3);
  for (let i = 0; i < order.length; i++) order[i] = i;
  let geometry: BufferGeometry | null = null;
  if (faces > 0) {
    geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(positions, 3));
    geometry.setIndex(new BufferAttribute(order, 1));
  }
  const { position, quaternion, scale } = root;
  const baked: Baked = {
    bvh: null,
    positions,
    index: order,
    normals: normals.slice(0, faces * 2),
    partOf: partOf.slice(0, faces),
    parts,
    position: position.clone(),
    quaternion: quaternion.clone(),
    scale: scale.clone(),
  };
  return { geometry, baked };
}

/** The bake with its index: the index builds the tree by reordering the geometry's index. */
function indexed(faces: Faces, bvh: MeshBVH | null): Baked {
  if (!bvh || !faces.geometry) return faces.baked;
  // read faces through the reordered index from now on
  return { ...faces.baked, bvh, index: faces.geometry.index!.array };
}

/** Bakes a model placed in the scene, its index built here and now. */
export function bake(root: Object3D): Baked {
  const faces = collectFaces(root);
  return indexed(faces, faces.geometry ? new MeshBVH(faces.geometry) : null);
}

/**
 * Bakes a model placed in the scene with its index built by `build` (in a worker, off the page's
 * own thread); where that fails, the index is built here after all.
 */
export async function bakeWith(root: Object3D, build: BuildIndex): Promise<Baked> {
  const faces = collectFaces(root);
  const geometry = faces.geometry;
  if (!geometry) return faces.baked;
  let bvh: MeshBVH;
  try {
    bvh = await build(geometry);
  } catch {
    bvh = new MeshBVH(geometry);
  }
  return indexed(faces, bvh);
}
