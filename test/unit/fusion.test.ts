// The head-pose filter against known head motions: readings made from a head path (with the
// phone on a lever in front of the neck, so turns accelerate it, and with gyroscope noise) are
// fed to the headset viewer, and the drawn view is compared with where the head is when the view
// reaches the screen, `predictSeconds` after the reading.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { predictSeconds } from '../../viewer/headset/fusion.ts';
import { onMotion } from '../../viewer/motion/tilt.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { vr } from '../../viewer/tables/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';
import { deg, ease, path, ramp, readings, type HeadPath, type Sensor } from './head-motion.ts';

afterEach(() => vi.useRealTimers());

/** The view as drawn after a reading: heading, pitch and roll, radians. */
interface Drawn {
  t: number;
  yaw: number;
  pitch: number;
  roll: number;
}

/** Feeds the head's readings from t0 to t1 to a headset viewer; the view after each reading. */
function run(head: HeadPath, t0: number, t1: number, sensor: Sensor = {}) {
  const { state, platform } = openFake(vr);
  platform.angle = sensor.angle ?? 90;
  placeCamera(state, 0, 0.5, -5);
  const drawn: Drawn[] = [];
  for (const { t, reading } of readings(head, t0, t1, sensor)) {
    onMotion(state, reading);
    const h = state.head!;
    drawn.push({ t, yaw: state.camera.rotation.y + h.turn, pitch: h.pitch, roll: h.roll });
  }
  return { state, drawn };
}

const rms = (v: number[]) => Math.sqrt(v.reduce((s, x) => s + x * x, 0) / v.length);
const maxAbs = (v: number[]) => Math.max(...v.map(Math.abs));
/** The heading turned since the first drawn view, degrees. */
const turned = (drawn: Drawn[], i = drawn.length - 1) => (drawn[i].yaw - drawn[0].yaw) / deg;
/** The errors of one angle against the head at the draw, from time `from` on, degrees. */
const errors = (drawn: Drawn[], truth: (t: number) => number, key: 'pitch' | 'roll', from = 0) =>
  drawn.filter((d) => d.t >= from).map((d) => (d[key] - truth(d.t + predictSeconds)) / deg);

/**
 * How far the drawn pitch is behind the head's at the draw, ms (negative: ahead): the shift of
 * the head's pitch curve that fits the drawn one best, searched in 1 ms steps.
 */
function lagMs(drawn: Drawn[], pitch: (t: number) => number, from: number): number {
  let best = { lag: 0, err: Infinity };
  for (let ms = -100; ms <= 150; ms++) {
    const err = rms(errors(drawn, (t) => pitch(t - ms / 1000), 'pitch', from));
    if (err < best.err) best = { lag: ms, err };
  }
  return best.lag;
}

/** Sine of a given amplitude (degrees) and frequency (Hz), from t = a on. */
const wave =
  (amplitude: number, hz: number, a = 0) =>
  (t: number) =>
    t < a ? 0 : amplitude * deg * Math.sin(2 * Math.PI * hz * (t - a));

const angles = [90, 270];
/** Prints a measured figure when FUSION_FIGURES is set, for the record. */
const note = (name: string, value: number) => {
  if (process.env.FUSION_FIGURES) console.log(`${name}: ${value.toFixed(3)}`);
};

describe('the view follows the whole head', () => {
  it.each(angles.flatMap((angle) => [0, 30, 60].map((down) => ({ angle, down }))))(
    'a 90° turn with the head $down° down turns the view 90° (±3%) (screen $angle)',
    ({ angle, down }) => {
      const head = path({ yaw: (t) => 90 * deg * ease(t, 1, 2), pitch: () => -down * deg });
      const { drawn } = run(head, 0, 3, { angle });
      const gain = turned(drawn) / 90;
      note(`yaw gain, ${down}° down, screen ${angle}`, gain);
      note(
        `pitch max error, ${down}° down, screen ${angle}`,
        maxAbs(errors(drawn, head.pitch, 'pitch', 0.2)),
      );
      expect(gain).toBeGreaterThan(0.97);
      expect(gain).toBeLessThan(1.03);
      // and the pitch is the head's, not the turn's
      expect(maxAbs(errors(drawn, head.pitch, 'pitch', 0.2))).toBeLessThan(2);
    },
  );

  it.each(angles)(
    'with the head rolled 15° and turning, the horizon is off by under 2° rms (screen %i)',
    (angle) => {
      const roll = (t: number) => 15 * deg * ease(t, 0.5, 1) + wave(5, 0.3, 1)(t);
      const head = path({ yaw: wave(70, 0.25, 1), pitch: wave(15, 0.4, 1), roll });
      const { drawn } = run(head, 0, 9, { angle });
      const horizon = rms(errors(drawn, roll, 'roll', 0.2));
      note(`horizon rms, screen ${angle}`, horizon);
      expect(horizon).toBeLessThan(2);
    },
  );

  it.each(angles)(
    'the pitch is within 30 ms of the head and a 180° turn in 1 s moves it under 5° (screen %i)',
    (angle) => {
      const nod = wave(20, 1, 1);
      const lag = lagMs(run(path({ pitch: nod }), 0, 4, { angle }).drawn, nod, 1);
      note(`pitch lag ms, screen ${angle}`, lag);
      expect(lag).toBeLessThanOrEqual(30);
      expect(lag).toBeGreaterThanOrEqual(-30);
      const head = path({ yaw: (t) => Math.PI * ease(t, 1, 2), pitch: () => -10 * deg });
      const { drawn } = run(head, 0, 3, { angle });
      note(
        `180° turn: pitch max error, screen ${angle}`,
        maxAbs(errors(drawn, head.pitch, 'pitch', 0.2)),
      );
      note(
        `180° turn: roll max error, screen ${angle}`,
        maxAbs(errors(drawn, head.roll, 'roll', 0.2)),
      );
      note(`180° turn: turned, screen ${angle}`, turned(drawn));
      expect(maxAbs(errors(drawn, head.pitch, 'pitch', 0.2))).toBeLessThan(5);
      expect(maxAbs(errors(drawn, head.roll, 'roll', 0.2))).toBeLessThan(5);
      expect(turned(drawn)).toBeCloseTo(180, -1);
    },
  );

  it.each([0, 15, -15])('a nod with the head rolled %i° never turns the heading', (roll) => {
    const head = path({ pitch: wave(30, 1.2, 1), roll: () => roll * deg });
    const { drawn } = run(head, 0, 5);
    note(`nod, rolled ${roll}°: heading max`, maxAbs(drawn.map((_, i) => turned(drawn, i))));
    expect(maxAbs(drawn.map((_, i) => turned(drawn, i)))).toBeLessThan(1);
  });

  it.each(angles)('a 400 ms gap in readings during a turn loses under 5° (screen %i)', (angle) => {
    // 90°/s from 1 to 3 s, easing in and out over a quarter second; the gap is mid-turn
    const head = path({ yaw: (t) => 90 * deg * (ramp(t, 1, 1.25) - ramp(t, 3, 3.25)) });
    const { drawn } = run(head, 0, 4, { angle, gaps: [[1.8, 2.2]] });
    const truth = (head.yaw(4) - head.yaw(0)) / deg;
    note(`400 ms gap: lost of ${truth.toFixed(1)}°, screen ${angle}`, truth - turned(drawn));
    expect(Math.abs(turned(drawn) - truth)).toBeLessThan(5);
  });

  it('a gap of several seconds bridges nothing and the view levels at once', () => {
    const head = path({ yaw: (t) => 10 * deg * t, pitch: (t) => (t > 2 ? -20 * deg : 0) });
    const { drawn } = run(head, 0, 8, { gaps: [[1, 6]] });
    const after = drawn.find((d) => d.t >= 6)!;
    // the turn made in the gap is lost, not replayed from the rate at its end
    expect(Math.abs((after.yaw - drawn[0].yaw) / deg - 10)).toBeLessThan(2);
    expect(Math.abs(after.pitch / deg + 20)).toBeLessThan(1);
  });

  it('a still phone with a 0.5°/s gyroscope bias drifts under 1° a minute', () => {
    const { drawn } = run(path({}), 0, 120, { bias: [0.5, 0.1, -0.1] });
    const at = (t: number) => drawn.findIndex((d) => d.t >= t);
    note('bias 0.5°/s: drift in minute 1', turned(drawn, at(60)));
    note('bias 0.5°/s: drift in minute 2', turned(drawn) - turned(drawn, at(60)));
    expect(Math.abs(turned(drawn, at(60)))).toBeLessThan(1);
    expect(Math.abs(turned(drawn) - turned(drawn, at(60)))).toBeLessThan(1);
  });

  it.each(angles)('a slow 0.8°/s turn is followed, not taken for bias (screen %i)', (angle) => {
    const head = path({ yaw: (t) => 0.8 * deg * Math.max(0, t - 5) });
    const { drawn } = run(head, 0, 65, { angle });
    note(`slow turn: followed of 48°, screen ${angle}`, turned(drawn));
    expect(turned(drawn)).toBeGreaterThan(48 * 0.95);
    expect(turned(drawn)).toBeLessThan(48 * 1.05);
  });
});

/** Feeds a head path and counts the walk flag's changes. */
function walkFlags(head: HeadPath, t1: number, sensor: Sensor = {}) {
  const { state, platform } = openFake(vr);
  platform.angle = sensor.angle ?? 90;
  placeCamera(state, 0, 0.5, -5);
  const changes: { t: number; walking: boolean }[] = [];
  let last = state.ToMoveOrNotToMove;
  for (const { t, reading } of readings(head, 0, t1, sensor)) {
    onMotion(state, reading);
    if (state.ToMoveOrNotToMove !== last) changes.push({ t, walking: !last });
    last = state.ToMoveOrNotToMove;
  }
  return { changes, state: state as ViewerState };
}

describe('walking by a sideways tilt', () => {
  // towards the charging port: the screen's right at 90 (roll negative), its left at 270
  const port = (angle: number) => (angle === 90 ? -1 : 1);

  it.each(angles)(
    'a 20° tilt towards the port held 0.4 s starts walking, the other way stops it (screen %i)',
    (angle) => {
      const s = port(angle);
      const roll = (t: number) =>
        s * 20 * deg * (ease(t, 1, 1.2) - 2 * ease(t, 2, 2.4) + ease(t, 3, 3.2));
      const { changes } = walkFlags(path({ roll }), 4, { angle });
      expect(changes.map((c) => c.walking)).toEqual([true, false]);
      // it fires 0.3 s after the tilt passes 17°
      expect(changes[0].t).toBeGreaterThan(1.35);
      expect(changes[0].t).toBeLessThan(1.6);
    },
  );

  it.each([
    [
      'a 20° tilt held 0.2 s',
      (s: number) => (t: number) => s * 20 * deg * (ease(t, 1, 1.05) - ease(t, 1.25, 1.3)),
    ],
    ['a 12° tilt held 2 s', (s: number) => (t: number) => s * 12 * deg * ease(t, 1, 1.2)],
  ])('%s does not start walking', (_, make) => {
    for (const angle of angles) {
      expect(walkFlags(path({ roll: make(port(angle)) }), 4, { angle }).changes).toEqual([]);
    }
  });

  it.each([
    // pitch, walks: the roll is read the same looking down, but not looking straight down
    [-40, [true]],
    [30, [true]],
    [-80, []],
  ])(
    'with the head pitched %i°, a 20° tilt towards the port held 0.5 s walks: %j',
    (pitch, walks) => {
      const roll = (t: number) => -20 * deg * ease(t, 1.5, 1.7);
      const head = path({ pitch: (t) => pitch * deg * ease(t, 0.5, 1), roll });
      expect(walkFlags(head, 2.5).changes.map((c) => c.walking)).toEqual(walks);
    },
  );

  it('once fired, the tilt waits for the head to come back near level', () => {
    // tilted, a tap stops walking meanwhile; still tilted nothing restarts it until level again
    const roll = (t: number) => -20 * deg * (ease(t, 1, 1.2) - ease(t, 3, 3.2) + ease(t, 4, 4.2));
    const { state, platform } = openFake(vr);
    placeCamera(state, 0, 0.5, -5);
    const flags: boolean[] = [];
    for (const { t, reading } of readings(path({ roll }), 0, 5)) {
      onMotion(state, reading);
      if (Math.abs(t - 2) < 1e-9) platform.handlers!.tap();
      if ([1.9, 2.5, 3.9, 4.9].some((x) => Math.abs(t - x) < 1e-9))
        flags.push(state.ToMoveOrNotToMove);
    }
    expect(flags).toEqual([true, false, false, true]);
  });

  it.each(angles)(
    'nine seconds of brisk 60° glances and nods never toggle it (screen %i)',
    (angle) => {
      // glances to either side, each out and back in half a second, with the head rolling a little
      const glance = (time: number) => {
        const t = Math.max(0, time - 0.5);
        const k = Math.floor(t / 1.5);
        const side = k % 2 === 0 ? 1 : -1;
        const u = t - k * 1.5;
        return side * 60 * deg * (ease(u, 0, 0.25) - ease(u, 0.35, 0.6));
      };
      const head = path({ yaw: glance, roll: (t) => -glance(t) / 10, pitch: wave(25, 1.5, 0.5) });
      expect(walkFlags(head, 9, { angle }).changes).toEqual([]);
    },
  );
});
