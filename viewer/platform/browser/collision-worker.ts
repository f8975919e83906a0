/**
 * The browser's way to build a collision index: in a worker of its own, one per index, so the
 * page's thread only copies the faces there and takes the tree back. The geometry is left as it
 * was until the answer comes, so a failure leaves it whole for building the index at home.
 */
import type { BufferGeometry } from 'three';
import { MeshBVH, type SerializedBVH } from 'three-mesh-bvh';
import type { BuildIndex } from '../../solid/collision-bake.ts';
import type { IndexAnswer, IndexRequest } from './collision-index.worker.ts';

export const buildIndexInWorker: BuildIndex = (geometry: BufferGeometry) =>
  new Promise<MeshBVH>((resolve, reject) => {
    const index = geometry.index;
    const position = geometry.getAttribute('position');
    if (!index || !(position.array instanceof Float32Array)) {
      reject(new Error('faces without a plain index and corners'));
      return;
    }
    const worker = new Worker(new URL('./collision-index.worker.ts', import.meta.url), {
      type: 'module',
      name: 'collision index',
    });
    const end = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<IndexAnswer>) => {
      end();
      if (!data.roots || !data.index || data.index.length !== index.count) {
        reject(new Error(data.error ?? 'no index'));
        return;
      }
      const serialized = { ...data, indirectBuffer: null } as IndexAnswer & SerializedBVH;
      resolve(MeshBVH.deserialize(serialized, geometry));
    };
    worker.onerror = (event) => {
      end();
      event.preventDefault();
      reject(new Error(event.message || 'the worker did not start'));
    };
    const request: IndexRequest = {
      positions: position.array.slice(),
      index: Uint32Array.from(index.array),
    };
    worker.postMessage(request, [request.positions.buffer, request.index.buffer]);
  });
