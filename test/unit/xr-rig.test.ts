/*
 * Checks the geometry behind a headset view: headAngles reads yaw and pitch from a quaternion,
 * composeYaw adds a head yaw to a rig yaw, and placeRig sets the rig from the viewer pose. The
 * head helper builds quaternions from known angles, so the expected values are simply the angles
 * that went in. Angles are in radians, and left turns are positive.
 */
import { describe, expect, it } from 'vitest';
import { Euler, Object3D, Quaternion } from 'three';
import { composeYaw, fullTurn, headAngles, placeRig } from '../../viewer/motion/rig.ts';

/** The orientation of a head turned by yaw, then pitched, then rolled (the camera's order). */
const head = (yaw: number, pitch = 0, roll = 0) => {
  const q = new Quaternion().setFromEuler(new Euler(pitch, yaw, roll, 'YXZ'));
  return { x: q.x, y: q.y, z: q.z, w: q.w };
};

describe('the head yaw and pitch of a headset orientation', () => {
  it.each([
    ['level, straight ahead', head(0), 0, 0],
    ['turned left', head(1.2), 1.2, 0],
    ['turned right', head(-0.4), -0.4, 0],
    ['turned right round to 3 radians', head(-3), -3, 0],
    ['looking 40 degrees down', head(0.5, -0.7), 0.5, -0.7],
    ['looking up with the head rolled', head(-1, 0.6, 0.3), -1, 0.6],
  ])('%s', (_, orientation, yaw, pitch) => {
    const angles = headAngles(orientation);
    expect(angles.yaw).toBeCloseTo(yaw, 9);
    expect(angles.pitch).toBeCloseTo(pitch, 9);
  });

  it('reads a quaternion that is not quite of unit length', () => {
    const q = head(0.8, -0.2);
    // Products of two components grow by 1.01² = 1.0201 here, so the pitch comes out right to nine
    // places only if that factor is cancelled.
    const angles = headAngles({ x: q.x * 1.01, y: q.y * 1.01, z: q.z * 1.01, w: q.w * 1.01 });
    expect(angles.yaw).toBeCloseTo(0.8, 9);
    expect(angles.pitch).toBeCloseTo(-0.2, 9);
  });

  it('keeps a finite heading looking straight down', () => {
    const angles = headAngles(head(0.3, -Math.PI / 2));
    expect(Number.isFinite(angles.yaw)).toBe(true);
    // Looking straight down, yaw and roll turn about the same axis, so no particular yaw can be
    // expected. Near the vertical a rounding error of 1e-16 in the sine moves the angle by about
    // 1e-8, hence six places instead of nine.
    expect(angles.pitch).toBeCloseTo(-Math.PI / 2, 6);
  });
});

describe('the yaw the boxes test: the rig yaw plus the head yaw', () => {
  // The result stays in the full turn that the rig yaw is in: 0.1 − 0.3 = −0.2 comes round to
  // about 6.08, while 7.9 − 2 = 5.9 falls below the second turn and is lifted to about 12.18.
  it.each([
    ['a level head leaves the rig yaw exactly', 4.999999999999991, 0, 4.999999999999991],
    ['a head turn adds to the rig yaw', 3, 1.5, 4.5],
    ['a turn to the right subtracts', 3, -1.5, 1.5],
    ['turning right past 0 comes round to just under a full turn', 0.1, -0.3, fullTurn - 0.2],
    ['turning left past a full turn comes round to just over 0', 6.2, 0.3, 6.5 - fullTurn],
    ['a rig yaw the heading wrap has not reached stays in its turn', 7.9, 0, 7.9],
    ['and a head turn keeps it there', 7.9, 0.5, 8.4],
    ['also when the sum would leave that turn', 7.9, -2, 5.9 + fullTurn],
    ['a negative rig yaw stays negative', -0.1, 0.05, -0.05],
    ['exactly one full turn counts as the first turn', fullTurn, 0.1, 0.1],
  ])('%s', (_, rig, headYaw, tested) => {
    expect(composeYaw(rig, headYaw)).toBeCloseTo(tested, 12);
  });

  it('agrees with wrapping the rig first for every rig yaw in one turn and any head yaw', () => {
    for (let rig = 0; rig < fullTurn; rig += 0.37) {
      for (let h = -3.1; h <= 3.1; h += 0.41) {
        // The remainder keeps the sign of the left operand in JavaScript, so a negative sum needs
        // a full turn added and a second remainder to land in 0 … fullTurn.
        const wrapped = (((rig + h) % fullTurn) + fullTurn) % fullTurn;
        expect(composeYaw(rig, h)).toBeCloseTo(wrapped, 12);
      }
    }
  });
});

describe('placing the rig on the viewer pose', () => {
  it('copies the position and the yaw, not the pitch or the roll', () => {
    const rig = new Object3D();
    // The rig starts tilted, so the zeros expected below show that its pitch and roll are cleared,
    // not just left alone. The yaw 3.15 is past π and must arrive unwrapped.
    rig.rotation.set(0.4, 2, 0.2);
    const pose = new Object3D();
    pose.rotation.order = 'YXZ';
    pose.position.set(15, 2.2, -20.2);
    pose.rotation.set(-0.3, 3.15, 0.1);
    placeRig(rig, pose);
    expect(rig.position.toArray()).toEqual([15, 2.2, -20.2]);
    expect([rig.rotation.x, rig.rotation.y, rig.rotation.z]).toEqual([0, 3.15, 0]);
  });
});
