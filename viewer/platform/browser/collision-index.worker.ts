/**
 * Builds a collision model's spatial index off the page's thread: it gets the faces' corners and
 * their index, builds the three-mesh-bvh tree (which reorders the index) and sends back the tree
 * and the reordered index, serialized.
 */
import { BufferAttribute, BufferGeometry } from 'three';
import { MeshBVH } from 'three-mesh-bvh';

export interface IndexRequest {
  positions: Float32Array;
  index: Uint32Array;
}

export interface IndexAnswer {
  /** The format of the serialized tree, as three-mesh-bvh numbers it. */
  version?: number;
  roots?: ArrayBuffer[];
  index?: Uint32Array;
  error?: string;
}

self.onmessage = ({ data }: MessageEvent<IndexRequest>) => {
  try {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(data.positions, 3));
    geometry.setIndex(new BufferAttribute(data.index, 1));
    const serialized = MeshBVH.serialize(new MeshBVH(geometry), { cloneBuffers: false });
    const { version } = serialized as { version?: number };
    const answer: IndexAnswer = { version, roots: serialized.roots, index: data.index };
    self.postMessage(answer, { transfer: [...serialized.roots, data.index.buffer] });
  } catch (error) {
    const answer: IndexAnswer = { error: String(error) };
    self.postMessage(answer);
  }
};
