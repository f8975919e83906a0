/*
 * Checks the camera's field of view on screens from wide landscape to a thin upright strip, on a
 * screen of no size, and against the body's radius at the near plane.
 */
import { describe, expect, it } from 'vitest';
import {
  horizontalField,
  makeCamera,
  nearPlane,
  verticalField,
  widestField,
} from '../../viewer/scene/camera.ts';
import { body } from '../../viewer/solid/collision.ts';
import { radians } from '../../viewer/motion/motion.ts';

describe('the field of view for the screen', () => {
  it.each([
    // width ÷ height, vertical field, horizontal field (degrees)
    ['844 × 390 landscape', 844 / 390, 65, 108.1],
    ['a square window', 1, 65, 65],
    ['a 3 : 4 tablet upright', 3 / 4, 80.7, 65],
    ['390 × 844 phone upright', 390 / 844, 108.1, 65],
    ['a 21 : 9 phone upright, at the widest', 9 / 21, widestField, 62.9],
    ['a 1 : 3 strip', 1 / 3, widestField, 50.9],
  ])('%s', (_, aspect, vertical, horizontal) => {
    // The vertical field goes back into horizontalField, so each row checks the pair: at 844 ÷
    // 390, tan 32.5° × 2.164 ≈ 1.379, which is a half angle of 54.05° and so 108.1° across.
    const fov = verticalField(aspect);
    expect(fov).toBeCloseTo(vertical, 1);
    expect(horizontalField(fov, aspect)).toBeCloseTo(horizontal, 1);
    expect(makeCamera(aspect, 1000).fov).toBe(fov);
  });

  it('keeps 65° for a screen of no size', () => {
    expect(verticalField(0)).toBe(65);
    expect(verticalField(Number.NaN)).toBe(65);
  });

  it('keeps the near plane inside the body at the widest field, on any screen', () => {
    // Half the view's height at distance 1; times the aspect it is half the width, so hypot gives
    // the distance to a corner of the near plane.
    const half = Math.tan(radians(widestField / 2));
    for (const aspect of [0.3, 0.46, 0.75]) {
      const corner = nearPlane * Math.hypot(1, half, half * Math.min(1, aspect));
      expect(corner).toBeLessThan(body.radius);
    }
  });
});
