/*
 * Checks the lens model and the screen geometry built on it by turning results back into metres,
 * tangents or angles and comparing those with the profile they came from. The distortion functions
 * are tested as inverse pairs, so no distorted value is written down. The geometry runs on both
 * phone screens crossed with both viewer profiles; each test adds screenWidth itself because the
 * shared profiles leave it out.
 */
import { describe, expect, it } from 'vitest';
import {
  eyeOptics,
  onScreen,
  overlayDistance,
  overlayPoint,
  placedOnScreen,
  seenThroughLens,
  throughLens,
} from '../../viewer/headset/optics.ts';
import { defaultLenses } from '../../viewer/headset/profile.ts';
import { profiles, screens } from './headset-fixtures.ts';

describe('the lens distortion', () => {
  it.each([
    [0.34, 0.55],
    [0.441, 0.156],
    [0.22, 0.24],
    [0, 0],
  ])('k = [%f, %f]: the screen and eye tangents round-trip', (k1, k2) => {
    const k: [number, number] = [k1, k2];
    for (const r of [0, 0.01, 0.2, 0.5, 0.8, 1.2]) {
      expect(onScreen(k, throughLens(k, r))).toBeCloseTo(r, 9);
    }
    for (const [x, y] of [
      [0.3, -0.2],
      [-0.7, 0.4],
      [0, 0.9],
    ]) {
      const [ex, ey] = seenThroughLens(k, x, y);
      const [sx, sy] = placedOnScreen(k, ex, ey);
      expect([sx, sy].map((v) => v.toFixed(9))).toEqual([x, y].map((v) => v.toFixed(9)));
    }
  });

  it('magnifies outwards: the lens shows a screen point further out than it is', () => {
    const k = defaultLenses.k;
    expect(throughLens(k, 0.5)).toBeGreaterThan(0.5);
    // A uniform enlargement would pass the line above but fail here: the ratio of seen to real
    // radius has to grow with the radius.
    expect(throughLens(k, 0.5) / 0.5).toBeGreaterThan(throughLens(k, 0.1) / 0.1);
  });
});

describe.each(screens)('the optics of a $name screen', (screen) => {
  it.each(profiles)('$name: lens axes where the viewer holds them', ({ profile }) => {
    const full = { ...profile, screenWidth: screen.screenWidth };
    const [left, right] = eyeOptics(full, screen.width, screen.height);
    // Metres per CSS pixel, for example 0.1398 / 844, about 0.166 mm.
    const mpp = screen.screenWidth / screen.width;
    // axes lensSeparation apart about the screen's middle, trayToLensCenter above its bottom
    expect(left.lensX * mpp).toBeCloseTo(screen.screenWidth / 2 - profile.lensSeparation / 2, 9);
    expect(right.lensX * mpp).toBeCloseTo(screen.screenWidth / 2 + profile.lensSeparation / 2, 9);
    expect((screen.height - left.lensY) * mpp).toBeCloseTo(profile.trayToLensCenter, 9);
    expect([left.x, left.width, right.x, right.width]).toEqual([
      0,
      screen.width / 2,
      screen.width / 2,
      screen.width / 2,
    ]);
    expect([left.offset, right.offset]).toEqual([-profile.ipd / 2, profile.ipd / 2]);
    // the field is what the lens shows of the half, never past the lens's own field
    for (const o of [left, right]) {
      for (const edge of Object.values(o.field)) {
        expect(Math.abs(edge)).toBeLessThanOrEqual(o.fieldRadius + 1e-12);
      }
      expect(o.field.left).toBeLessThan(0);
      expect(o.field.right).toBeGreaterThan(0);
    }
  });

  it.each(profiles)('$name: overlays in both eyes fuse at the overlay distance', ({ profile }) => {
    const full = { ...profile, screenWidth: screen.screenWidth };
    const eyes = eyeOptics(full, screen.width, screen.height);
    const seen = eyes.map((o) => {
      const p = overlayPoint(o, full);
      // Pixel offsets from the lens axis become screen tangents. The y difference is reversed
      // because screen y grows downwards while the tangents count up as positive.
      const t = [(p.x - o.lensX) * o.tanPerPixel, (o.lensY - p.y) * o.tanPerPixel];
      return seenThroughLens(full.k, t[0], t[1]);
    });
    // The left eye sees the point to its right (positive) and the right eye to its left
    // (negative), so the difference is the full angle between the two lines of sight.
    const vergence = Math.atan(seen[0][0]) - Math.atan(seen[1][0]);
    expect(vergence).toBeCloseTo(2 * Math.atan(profile.ipd / 2 / overlayDistance), 9);
    expect(seen[0][1]).toBeCloseTo(0, 12);
  });
});
