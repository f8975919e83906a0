/*
 * Checks the wait for a compile against a hand-made WebGL2 fence, where the number of status
 * reads, not real time, decides when the GPU is done. fencedContext returns the fake context
 * together with a log, and the tests judge the code by that log. The first group calls gpuCaughtUp
 * directly; the second goes through viewerRenderer and puts compile, fence and program queries
 * into one event list to check their order.
 */
import type { WebGLRenderer } from 'three';
import { describe, expect, it } from 'vitest';
import { gpuCaughtUp, viewerRenderer } from '../../viewer/platform/browser/viewer-renderer.ts';

const SIGNALED = 0x9119;
const UNSIGNALED = 0x9118;

/**
 * A WebGL2 context's fences as far as the compile uses them: the fence signals at the
 * `signalAt`th ask for its status; `loseAt` loses the context at that ask instead.
 */
function fencedContext(signalAt: number, loseAt = Infinity) {
  const log = { asks: 0, flushes: 0, deleted: 0, lost: false, events: [] as string[] };
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117,
    SYNC_STATUS: 0x9114,
    SIGNALED,
    fenceSync: () => ({}),
    flush: () => void (log.flushes += 1),
    deleteSync: () => void (log.deleted += 1),
    isContextLost: () => log.lost,
    getSyncParameter: () => {
      log.asks += 1;
      // With signalAt at Infinity the status stays UNSIGNALED, so the wait has to end through
      // isContextLost: for loseAt 3 that turns true during the third ask, hence the 3 asks in the
      // table.
      if (log.asks >= loseAt) log.lost = true;
      const signaled = log.asks >= signalAt;
      if (signaled) log.events.push('signaled');
      return signaled ? SIGNALED : UNSIGNALED;
    },
  };
  return { gl: gl as unknown as WebGL2RenderingContext, log };
}

describe('waiting for the GPU to run a compile', () => {
  it.each([
    ['signals at once', 1, Infinity, 1],
    ['signals after some tasks', 4, Infinity, 4],
    ['loses its context while waiting', Infinity, 3, 3],
  ])('settles when the fence %s, and frees it', async (_, signalAt, loseAt, asks) => {
    const { gl, log } = fencedContext(signalAt, loseAt);
    await gpuCaughtUp(gl);
    expect(log).toMatchObject({ asks, flushes: 1, deleted: 1 });
  });

  it('settles at once where the context has no fences (WebGL 1) or makes none', async () => {
    const webgl1 = {} as WebGLRenderingContext;
    await expect(gpuCaughtUp(webgl1)).resolves.toBeUndefined();
    const { gl, log } = fencedContext(1);
    // Inherits the rest of the fake through its prototype, so it still writes to the same log.
    // Zero asks shows that no status is read for a fence that was not made.
    const none = Object.assign(Object.create(gl) as WebGL2RenderingContext, {
      fenceSync: () => null,
    });
    await gpuCaughtUp(none);
    expect(log.asks).toBe(0);
  });
});

describe('compiling without parallel linking', () => {
  it('asks for the programs only once the GPU has run their links', async () => {
    const { gl, log } = fencedContext(3);
    const programs = new Map<object, { currentProgram: { getUniforms(): void } }>();
    const materials = [{}, {}];
    for (const m of materials) {
      programs.set(m, { currentProgram: { getUniforms: () => void log.events.push('asked') } });
    }
    const three = {
      extensions: { has: () => false },
      debug: { checkShaderErrors: true },
      compile: () => {
        log.events.push('compiled');
        return new Set(materials);
      },
      getContext: () => gl,
      properties: { get: (m: object) => programs.get(m) },
    } as unknown as WebGLRenderer;
    const object = {};
    await expect(viewerRenderer(three).compileAsync(object as never, {} as never)).resolves.toBe(
      object,
    );
    // The signal is logged once, on the third ask, because asking stops there. The two entries
    // after it are one per material.
    expect(log.events).toEqual(['compiled', 'signaled', 'asked', 'asked']);
  });
});
