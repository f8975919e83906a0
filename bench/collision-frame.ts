/**
 * What the collision step costs the main thread per frame, in a viewer page with its house
 * loaded, under a slowed CPU (4×, the phone yardstick).
 *
 * `collisionStepCost` times the step itself: the collision module is bundled here and put into
 * the page, a world is baked from the viewer's own models (the house and any room it holds), and
 * the step is called along a wandering walk as the frame loop calls it, in batches timed with
 * `performance.now()` (its grain is 0.1 ms without cross-origin isolation; a batch of 200
 * calls lasts milliseconds). `viewerFramesWithAndWithout` times whole viewer frames of an auto-walk along
 * the walls with the viewer's collision world in use and with its models set aside, in
 * alternating blocks; it needs the benchmark's frame timer in the page and the viewer's world
 * in its state.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { recordFrames, type FrameTimer } from './frame-timer.ts';
import { median } from './stats.ts';

const root = resolve(import.meta.dirname, '..');
const globalName = '__collisionBench';

let bundle: Promise<string> | null = null;

/** The collision module as one script that sets `window.__collisionBench` (built once). */
function collisionBundle(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    root,
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: resolve(root, 'viewer/solid/collision.ts'),
        formats: ['iife'],
        name: globalName,
        fileName: 'collision',
      },
    },
  }).then((out) => {
    const outputs = Array.isArray(out) ? out : [out];
    for (const o of outputs) {
      if (!('output' in o)) continue;
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && 'code' in chunk) return chunk.code;
    }
    throw new Error('the collision bundle has no script');
  });
  return bundle;
}

/**
 * Slows the page's CPU by `rate` through the DevTools protocol while `during` runs (the slowdown
 * lasts only as long as the protocol session that set it).
 */
export async function withCpuSlowdown<T>(page: Page, rate: number, during: () => Promise<T>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await during();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Milliseconds per call of one kind of move. */
export interface StepCost {
  /** How far each call moves, model units. */
  move: number;
  medianMs: number;
  p95Ms: number;
  /** Share of calls that something stopped or turned. */
  blocked: number;
}

export interface CollisionStepCost {
  cpuSlowdown: number;
  /** Baking the collision data of the models the page holds, once, at load. */
  bakeMs: number;
  models: string[];
  faces: number;
  /** A frame of auto-walk (0.05), a key step (0.1), a 200 ms frame at 3 units/s (0.6). */
  frame: StepCost;
  key: StepCost;
  longFrame: StepCost;
}

/**
 * Times the collision step in a viewer page (`window.viewer` with its house arrived). The page
 * is slowed by `cpuSlowdown` while it measures, and set back to full speed after.
 */
export async function collisionStepCost(
  page: Page,
  { cpuSlowdown = 4, batches = 60, perBatch = 200 } = {},
): Promise<CollisionStepCost> {
  const code = await collisionBundle();
  // functions sent from here may carry tsx's name helper
  await page.evaluate('globalThis.__name ??= (f) => f; 0');
  await page.evaluate(`${code}\n;0`);
  const result = await withCpuSlowdown(page, cpuSlowdown, () =>
    page.evaluate(
      ({ globalName, batches, perBatch }) => {
        type P = { x: number; y: number; z: number };
        interface Api {
          createCollision(): {
            blocked: boolean;
            models: { baked: { partOf: ArrayLike<number> } }[];
          };
          addModel(world: unknown, key: string, root: unknown): void;
          collide(world: unknown, from: P, to: P, out?: P): P;
        }
        const api = (window as unknown as Record<string, Api>)[globalName];
        const v = window.viewer!;
        const roots: [string, unknown][] = [
          ['house', v.themesh],
          ['tvroom', v.thetvroom],
          ['kitchen', v.thekitchen],
          ['braaiarea', v.thebraaiarea],
        ];
        const held = roots.filter(([, r]) => r);
        const t0 = performance.now();
        const world = api.createCollision();
        for (const [key, r] of held) api.addModel(world, key, r);
        const bakeMs = performance.now() - t0;
        const start = v.camera.position;
        const run = (move: number) => {
          const at = { x: 0, y: 0, z: 0 };
          const to = { x: 0, y: 0, z: 0 };
          const out = { x: 0, y: 0, z: 0 };
          let yaw = v.camera.rotation.y;
          let blocked = 0;
          const times: number[] = [];
          // the first batches warm the code up and are not kept
          for (let b = -10; b < batches; b++) {
            // each batch walks from the same place in loops 5 across: into walls and along them
            at.x = start.x;
            at.y = start.y;
            at.z = start.z;
            const t = performance.now();
            for (let i = 0; i < perBatch; i++) {
              yaw += move / 2.5;
              to.x = at.x - Math.sin(yaw) * move;
              to.y = at.y;
              to.z = at.z - Math.cos(yaw) * move;
              api.collide(world, at, to, out);
              if (world.blocked) blocked++;
              at.x = out.x;
              at.z = out.z;
            }
            if (b >= 0) times.push((performance.now() - t) / perBatch);
          }
          times.sort((a, b) => a - b);
          return {
            move,
            medianMs: times[times.length >> 1],
            p95Ms: times[Math.floor(times.length * 0.95)],
            blocked: blocked / ((batches + 10) * perBatch),
          };
        };
        return {
          bakeMs,
          models: held.map(([key]) => key),
          faces: world.models.reduce((n, m) => n + m.baked.partOf.length, 0),
          frame: run(0.05),
          key: run(0.1),
          longFrame: run(0.6),
        };
      },
      { globalName, batches, perBatch },
    ),
  );
  return { cpuSlowdown, ...result };
}

/** Median main-thread times of viewer frames, with the collision world in use and set aside. */
export interface FramesWithAndWithout {
  cpuSlowdown: number;
  withMs: number;
  withoutMs: number;
  /** withMs − withoutMs: the collision step's share of a frame. */
  differenceMs: number;
  frames: number;
}

/**
 * Times viewer frames of an auto-walk that turns slowly, so that it keeps meeting walls, with
 * the viewer's collision world (`window.viewer[field]`) in use and with its models set aside,
 * in alternating blocks of `perBlock` frames. Needs the benchmark's frame timer in the page
 * (`installFrameTimer`); stops the page's trigger boxes so that no scripted move interferes.
 */
export async function viewerFramesWithAndWithout(
  page: Page,
  { cpuSlowdown = 4, field = 'collision', blocks = 6, perBlock = 60 } = {},
): Promise<FramesWithAndWithout> {
  await page.evaluate('globalThis.__name ??= (f) => f; 0');
  const found = await page.evaluate((field) => {
    const v = window.viewer as unknown as Record<string, unknown>;
    const world = v[field] as { models?: unknown[] } | undefined;
    return Array.isArray(world?.models);
  }, field);
  if (!found) throw new Error(`window.viewer.${field} holds no collision world`);
  await page.evaluate(() => {
    const v = window.viewer!;
    v.channels = [];
    v.steps = 0;
    v.ToMoveOrNotToMove = true;
    const b = (window as unknown as { bench: FrameTimer }).bench;
    b.paused = true;
    b.before = () => void (v.camera.rotation.y += 0.02);
    const { position, rotation } = v.camera;
    (window as unknown as { collisionStart?: number[] }).collisionStart = [
      position.x,
      position.y,
      position.z,
      rotation.y,
    ];
  });
  const samples = { with: [] as number[], without: [] as number[] };
  try {
    await withCpuSlowdown(page, cpuSlowdown, async () => {
      for (let k = 0; k < blocks * 2; k++) {
        // turn about, so neither always goes first
        const on = k % 4 === 0 || k % 4 === 3;
        await page.evaluate(
          ({ field, on }) => {
            const v = window.viewer as unknown as Record<string, { models: { active: boolean }[] }>;
            // the rooms the viewer holds shown keep their own flags; "without" sets all aside
            const kept = window as unknown as { collisionActive?: boolean[] };
            kept.collisionActive ??= v[field].models.map((m) => m.active);
            v[field].models.forEach((m, i) => (m.active = on && kept.collisionActive![i]));
            // every block walks the same loops (2.5 across) from the same place
            const [x, y, z, yaw] = (window as unknown as { collisionStart: number[] })
              .collisionStart;
            window.viewer!.camera.position.set(x, y, z);
            window.viewer!.camera.rotation.set(0, yaw, 0);
          },
          { field, on },
        );
        const times = await recordFrames(page, perBlock);
        (on ? samples.with : samples.without).push(...times);
      }
    });
  } finally {
    await page.evaluate((field) => {
      const v = window.viewer as unknown as Record<string, { models: { active: boolean }[] }>;
      const kept = window as unknown as { collisionActive?: boolean[] };
      v[field].models.forEach((m, i) => (m.active = kept.collisionActive?.[i] ?? m.active));
      delete kept.collisionActive;
      const b = (window as unknown as { bench: FrameTimer }).bench;
      b.before = null;
      window.viewer!.ToMoveOrNotToMove = false;
    }, field);
  }
  const withMs = median(samples.with);
  const withoutMs = median(samples.without);
  return {
    cpuSlowdown,
    withMs,
    withoutMs,
    differenceMs: withMs - withoutMs,
    frames: samples.with.length + samples.without.length,
  };
}
