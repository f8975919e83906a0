import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MotionReading, TouchPoint } from '../../viewer/platform/platform.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { flat, vr } from '../../viewer/tables/variants/settings.ts';
import { openFake, type FakePlatform } from './fake-platform.ts';
import { entryWalkMs } from '../entry-walk.ts';

afterEach(() => vi.useRealTimers());

/** Turns `key` of `target` into an accessor that throws while broken and passes through else. */
function breakable<T extends object>(target: T, key: keyof T & string) {
  let value = target[key];
  let broken = false;
  let throws = 0;
  Object.defineProperty(target, key, {
    configurable: true,
    get() {
      if (broken) {
        throws += 1;
        throw new Error(`${key} is broken`);
      }
      return value;
    },
    set(v) {
      value = v;
    },
  });
  return {
    on: () => void (broken = true),
    off: () => void (broken = false),
    throws: () => throws,
  };
}

/** Every number of the camera's pose, which no fault may turn into NaN or Infinity. */
const poseNumbers = (state: ViewerState) => [
  ...state.camera.position.toArray(),
  state.camera.rotation.x,
  state.camera.rotation.y,
  state.camera.rotation.z,
  state.camerarotx,
];

function expectFinitePose(state: ViewerState) {
  for (const v of poseNumbers(state)) expect(Number.isFinite(v)).toBe(true);
}

interface TimerCase {
  name: string;
  /** Makes the timer's own callback throw, before the viewer runs, and says what shows it works. */
  arrange(
    state: ViewerState,
    platform: FakePlatform,
  ): {
    fault: ReturnType<typeof breakable>;
    works(): boolean;
  };
}

const timers: TimerCase[] = [
  {
    // Only `alternate` reads the channel list; working, it starts the entry walk from the origin.
    name: 'alternate',
    arrange(state) {
      return { fault: breakable(state, 'channels'), works: () => state.steps > 0 };
    },
  },
  {
    // Only `move` reads the house handle after arrival; working, it holds the house at −4.
    name: 'move',
    arrange(state) {
      const house = state.themesh!;
      return { fault: breakable(state, 'themesh'), works: () => house.position.y === -4 };
    },
  },
  {
    // Only the layout tick asks for the window's size; working, it follows a turn to portrait.
    name: 'layout tick',
    arrange(state, platform) {
      platform.size = { width: 450, height: 800 };
      return { fault: breakable(platform, 'windowSize'), works: () => state.cameraaspect < 1 };
    },
  },
  {
    // Only `MoveIt` reads a move's increments; working, it carries the camera along the path.
    name: 'MoveIt',
    arrange(state) {
      return {
        fault: breakable(state, 'Xincrement'),
        works: () => state.camera.position.x > 0,
      };
    },
  },
];

describe('a throwing timer callback', () => {
  it.each(timers)('$name: each throw ends that call; the timer and the frames go on', (c) => {
    const { state, platform } = openFake(flat);
    const { fault, works } = c.arrange(state, platform);
    fault.on();
    const frames = platform.frames;
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(fault.throws()).toBeGreaterThanOrEqual(4);
    expect(works()).toBe(false);
    // the display went on drawing through the faults
    expect(platform.frames - frames).toBeGreaterThanOrEqual(60);
    expect(platform.renderer!.renders.length).toBeGreaterThanOrEqual(60);
    fault.off();
    vi.advanceTimersByTime(1000);
    expect(works()).toBe(true);
    expectFinitePose(state);
  });
});

describe('a throwing frame hook', () => {
  it('ends only its own call: later hooks, pitch easing and the draw still run, every frame', () => {
    const { state, platform } = openFake(flat);
    vi.advanceTimersByTime(entryWalkMs);
    state.camerarotx = 0.5;
    let later = 0;
    state.updateFcts.push(() => {
      throw new Error('hook');
    });
    state.updateFcts.push(() => void (later += 1));
    const renders = platform.renderer!.renders.length;
    expect(() => vi.advanceTimersByTime(16 * 30)).not.toThrow();
    expect(later).toBe(30);
    expect(platform.renderer!.renders.length - renders).toBe(30);
    expect(state.camera.rotation.x).toBeGreaterThan(0.4);
    expectFinitePose(state);
  });

  it('a hook that throws on every frame does not stop the timers', () => {
    const { state } = openFake(flat);
    state.updateFcts.push(() => {
      throw new Error('hook');
    });
    vi.advanceTimersByTime(entryWalkMs);
    // the entry walk ran to its end
    expect(state.camera.position.toArray()).toEqual([11, 0.5, -6.8]);
  });
});

/** A touch point whose coordinates cannot be read. */
const unreadable = (): TouchPoint => ({
  get pageX(): number {
    throw new Error('detached touch');
  },
  pageY: 0,
});

interface HandlerCase {
  name: string;
  /** Calls the handler so that it throws inside; returns what the guard returned. */
  call(state: ViewerState, platform: FakePlatform): unknown;
  /** What the handler returns when its call is ended by a throw. */
  fallback: unknown;
  /** A good call afterwards, and what shows it worked. */
  after(state: ViewerState, platform: FakePlatform): boolean;
}

const handlers: HandlerCase[] = [
  {
    name: 'key',
    call(state, platform) {
      const fault = breakable(state, 'camera');
      fault.on();
      try {
        return platform.handlers!.key(37);
      } finally {
        fault.off();
      }
    },
    fallback: undefined,
    after(state, platform) {
      const yaw = state.camera.rotation.y;
      platform.handlers!.key(37);
      return state.camera.rotation.y === yaw + 0.1;
    },
  },
  {
    name: 'touch start',
    call: (_, platform) => platform.handlers!.touchStart([unreadable()]),
    fallback: undefined,
    after(state, platform) {
      platform.handlers!.touchStart([{ pageX: 10, pageY: 20 }]);
      return state.touchStart?.x === 10;
    },
  },
  {
    name: 'touch move',
    call(_, platform) {
      platform.handlers!.touchStart([{ pageX: 0, pageY: 0 }]);
      return platform.handlers!.touchMove([unreadable()]);
    },
    fallback: false,
    after: (_, platform) => platform.handlers!.touchMove([{ pageX: 50, pageY: 0 }]),
  },
  {
    name: 'motion',
    call(state, platform) {
      state.moude = 'BoxVersion';
      const reading: MotionReading = {
        get accelerationIncludingGravity(): never {
          throw new Error('sensor gone');
        },
      };
      return platform.handlers!.motion(reading);
    },
    fallback: undefined,
    after(state, platform) {
      // the next reading still reaches the head pose
      platform.handlers!.motion({ accelerationIncludingGravity: { x: 9.81, y: 0, z: 0 } });
      return state.head !== null;
    },
  },
  {
    name: 'mode toggle',
    call(state, platform) {
      const fault = breakable(state, 'moude');
      fault.on();
      try {
        return platform.handlers!.toggle();
      } finally {
        fault.off();
      }
    },
    fallback: undefined,
    after(state, platform) {
      const before = state.moude;
      platform.handlers!.toggle();
      return state.moude !== before;
    },
  },
];

describe('a throwing input handler', () => {
  it.each(handlers)('$name: the throw ends that call only', (c) => {
    const { state, platform } = openFake(vr);
    vi.advanceTimersByTime(entryWalkMs);
    state.moude = 'BoxVersion';
    let result: unknown = 'not returned';
    expect(() => (result = c.call(state, platform))).not.toThrow();
    expect(result).toBe(c.fallback);
    const frames = platform.frames;
    vi.advanceTimersByTime(500);
    expect(platform.frames - frames).toBeGreaterThanOrEqual(30);
    expect(c.after(state, platform)).toBe(true);
    expectFinitePose(state);
  });
});
