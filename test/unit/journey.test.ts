import { afterEach, describe, expect, it, vi } from 'vitest';
import { flat } from '../../viewer/tables/variants/settings.ts';
import { keys } from '../../viewer/motion/steering.ts';
import { loadsOf, openFake } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

/** A walk through the house with the keyboard, one press every 40 ms as a held key repeats. */
describe('walking through the house', () => {
  it('walks in, climbs both flights, comes down both, and streams each room on the way', () => {
    const { state, platform } = openFake(flat);
    const press = (code: number, times = 1) => {
      for (let i = 0; i < times; i++) {
        platform.handlers!.key(code);
        vi.advanceTimersByTime(40);
      }
    };
    const waitForMoves = () => {
      do vi.advanceTimersByTime(50);
      while (state.steps > 0);
    };
    const pos = () => state.camera.position;

    // the entry walk carries the viewer into the hall
    vi.advanceTimersByTime(80);
    waitForMoves();
    expect(pos().toArray()).toEqual([11, 0.5, -6.8]);

    // down the hall to the foot of the stairs, then turn to face them
    press(keys.up, 147);
    expect(pos().z).toBeCloseTo(-21.5, 9);
    press(keys.left, 42); // past yaw 4.0 the stairs box fires
    expect(state.steps).toBeGreaterThan(0);
    waitForMoves();
    vi.advanceTimersByTime(80);
    waitForMoves();
    expect(pos().toArray()).toEqual([11.2, 4.4, -19.7]);
    expect(state.camera.rotation.y).toBeCloseTo(1.5, 12);
    expect(state.kitchenshow || state.tvroomshow).toBe(false);

    // upstairs: turning round where the ride ended does not start the ride back
    press(keys.left, 31); // yaw 1.5 + 3.1 = 4.6, facing the stairwell
    vi.advanceTimersByTime(400);
    expect(state.steps).toBe(0);
    // step off the landing's box, come back facing the stairs, and go back down
    press(keys.down, 25); // back along −x, out past x 9.2
    expect(pos().x).toBeLessThan(9.2);
    press(keys.up, 8);
    expect(state.steps).toBeGreaterThan(0);
    waitForMoves();
    vi.advanceTimersByTime(80);
    waitForMoves();
    expect(pos().toArray()).toEqual([10.6, 0.5, -21.4]);
    vi.advanceTimersByTime(50);
    expect(state.camera.rotation.y).toBeCloseTo(7.9 - 2 * Math.PI, 12);

    // into the kitchen (facing −x at yaw ≈ π/2), where its model streams in
    press(keys.up, 30);
    expect(pos().x).toBeLessThan(10);
    expect(state.kitchenshow).toBe(true);
    const kitchen = loadsOf(platform, 'img/kitchen.dae');
    expect(kitchen).toHaveLength(1);
    const kitchenModel = kitchen[0].complete();

    // turn to face −z and walk on into the TV room; the kitchen's strip hides it behind
    press(keys.right, 16); // yaw ≈ 0.0168
    press(keys.up, 60);
    expect(pos().z).toBeLessThan(-25);
    expect(state.tvroomshow).toBe(true);
    expect(state.kitchenshow).toBe(false);
    expect(state.scene.children).not.toContain(kitchenModel);
    loadsOf(platform, 'img/tvroom.dae')[0].complete();

    // turn towards +x and walk out of the TV room through its strip into the braai area
    press(keys.right, 16); // yaw ≈ −1.58, wrapped to about 4.7
    press(keys.up, 55);
    expect(pos().x).toBeGreaterThan(11.5);
    expect(state.tvroomshow).toBe(false);
    expect(state.braaiareashow).toBe(true);
    expect(loadsOf(platform, 'img/braaiarea.dae')).toHaveLength(1);

    // and back into the kitchen: the kept model is re-added, not loaded again
    press(keys.left, 31); // yaw ≈ 1.52, facing −x
    press(keys.up, 50);
    press(keys.left, 16); // yaw ≈ 3.12, facing +z
    press(keys.up, 50);
    expect(pos().z).toBeGreaterThan(-24);
    expect(state.tvroomshow).toBe(false);
    expect(state.kitchenshow).toBe(true);
    expect(state.scene.children).toContain(kitchenModel);
    expect(loadsOf(platform, 'img/kitchen.dae')).toHaveLength(1);
  });
});
