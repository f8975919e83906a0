/*
 * Tests the scripted camera moves. MoveAlongPath reads a row of the path table into start, stop
 * and increment fields on the state, and MoveIt then takes one step per call until the count of
 * steps reaches zero. Cases use either a row of the flat variant or a short table of their own,
 * and call MoveIt by hand in place of the viewer's ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoveAlongPath, MoveIt } from '../../viewer/script/moves.ts';
import { pathRow } from '../../viewer/tables/tables.ts';
import { flat } from '../../viewer/tables/variants/settings.ts';
import { openFake } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

describe('scripted moves', () => {
  it('steps x through 0, 0.22, 0.44 … 10.56 and lands exactly on 11 at tick 50', () => {
    const { state } = openFake(flat);
    // Row 0 is a header. A path row holds the from position, the to position, the from rotation
    // and the to rotation, three numbers each.
    state.movementPaths = ['h', '0|0|0|11|0|0|0|0|0|0|0|0'];
    MoveAlongPath(state, 1, 50);
    const xs: number[] = [];
    for (let tick = 0; tick < 50; tick++) {
      MoveIt(state);
      xs.push(state.camera.position.x);
    }
    expect(xs.slice(0, 3)).toEqual([0, 0.22, 0.44]);
    // The first tick only places the camera at the start, so tick 49 has made 48 steps of 0.22.
    // The last tick sets 11 outright and passes over 10.78.
    expect(xs[48]).toBeCloseTo(10.56, 12);
    expect(xs[49]).toBe(11);
    expect(xs.some((x) => Math.abs(x - 10.78) < 1e-9)).toBe(false);
    expect(state.steps).toBe(0);
  });

  it('starts a move: clears the walk flag and sets the increments from the row', () => {
    const { state } = openFake(flat);
    state.ToMoveOrNotToMove = true;
    MoveAlongPath(state, 1, 50);
    expect(state.ToMoveOrNotToMove).toBe(false);
    expect(state.steps).toBe(50);
    expect([state.Xstart, state.Ystart, state.Zstart]).toEqual([10.6, 0.5, -21.99]);
    expect([state.Xstop, state.Ystop, state.Zstop]).toEqual([15, 2.2, -20.2]);
    expect(state.Xincrement).toBeCloseTo(4.4 / 50, 15);
    expect(state.Yrotincrement).toBeCloseTo(-1.35 / 50, 15);
  });

  it('drives the pitch through its target during the move and sets it at the end', () => {
    const { state } = openFake(flat);
    state.movementPaths = ['h', '0|0|0|1|0|0|0.2|0|0.1|0.6|1|0.3'];
    MoveAlongPath(state, 1, 4);
    MoveIt(state);
    expect(state.camerarotx).toBe(0.2);
    // The starting pitch of 0.2 goes to the target alone; the camera gets there by easing, which
    // does not run here. Roll has no easing and is set directly.
    expect(state.camera.rotation.x).toBe(0);
    expect(state.camera.rotation.z).toBe(0.1);
    for (let i = 0; i < 3; i++) MoveIt(state);
    expect(state.camera.rotation.x).toBeCloseTo(0.6, 12);
    expect(state.camera.rotation.z).toBeCloseTo(0.3, 12);
  });

  it('ends row 4 at yaw 7.9, wrapped to about 1.6168 by the next tick', () => {
    const { state } = openFake(flat);
    MoveAlongPath(state, 4, 50);
    for (let i = 0; i < 50; i++) MoveIt(state);
    expect(state.camera.position.toArray()).toEqual([10.6, 0.5, -21.4]);
    expect(state.camera.rotation.y).toBeCloseTo(7.9, 12);
    // No steps are left by now, so this tick does nothing but bring the heading back into one
    // turn.
    MoveIt(state);
    expect(state.camera.rotation.y).toBeCloseTo(7.9 - 2 * Math.PI, 12);
  });

  it('puts the camera on the from position at the first tick wherever it was', () => {
    const { state } = openFake(flat);
    // Differs from the row's start only in z, by 0.1, which is enough to show that the camera is
    // placed and not moved from where it stood.
    state.camera.position.set(15, 2.2, -20.2);
    MoveAlongPath(state, 2, 50);
    MoveIt(state);
    expect(state.camera.position.toArray()).toEqual([15, 2.2, -20.1]);
  });

  it('fails naming the row when a path row is missing or not numeric', () => {
    // Fields count from 0, so a row of three numbers first fails at field 3.
    expect(() => pathRow({ movementPaths: ['h', '1|2|3'] }, 1)).toThrow(/row 1: field 3/);
    expect(() => pathRow({ movementPaths: ['h'] }, 2)).toThrow(/row 2/);
    // The header row cannot be used as a path, even in a complete table.
    expect(() => pathRow({ movementPaths: flat.movementPaths }, 0)).toThrow(/row 0/);
  });
});
