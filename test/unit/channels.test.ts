/*
 * Follows the channel table from text to effect: rows are parsed into actions, and the tick
 * compares the camera's pose with each row's box to start moves or show rooms. The viewer runs on
 * a fake platform whose timers use vitest's fake clock, so advancing time drives both the tick and
 * the moves. Other tests place the camera and call the tick directly. openFake must come before
 * time is advanced, since it installs the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alternate, buildChannels, parseAction } from '../../viewer/script/channels.ts';
import { MoveAlongPath } from '../../viewer/script/moves.ts';
import { flat, vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

// openFake installs fake timers in the test that calls it; without this they would stay in force
// for the tests after it.
afterEach(() => vi.useRealTimers());

describe('action texts', () => {
  it.each([
    ['MoveAlongPath(5,50);', { kind: 'move', row: 5, ticks: 50 }],
    ['scene.remove(thetvroom);tvroomshow=false;', { kind: 'hide', room: 'tvroom' }],
    ['if (kitchenshow==false) kitchen();', { kind: 'show', room: 'kitchen' }],
    ['if (braaiareashow==false) braaiarea()', { kind: 'show', room: 'braaiarea' }],
    ['camera.position.y=0.5', { kind: 'eye', y: 0.5 }],
    ['camera.position.y=-2', { kind: 'eye', y: -2 }],
  ])('parses %j', (text, action) => {
    expect(parseAction(text)).toEqual(action);
  });

  // Near misses: a move without its semicolon, a small p, a room paired with another room's flag.
  // A show text may lack the semicolon, as braaiarea() above does, but a move may not.
  it.each([
    'MoveAlongPath(5,50)',
    'MoveAlongpath(5,50);',
    'scene.remove(thetvroom);kitchenshow=false;',
    'scene.remove(thegarage);garageshow=false;',
    'if (tvroomshow==false) kitchen();',
    'alert(1)',
    '',
  ])('rejects %j', (text) => {
    expect(parseAction(text)).toBeNull();
  });

  it('fails at build time naming the row of a typo or of a move to a missing path', () => {
    const header = flat.movementChannels[0];
    // The header is row 0 and the second line a good row, so the typo is reported as row 2.
    const typo = [header, flat.movementChannels[1], 'x|0|1|0|1|0|1|0|6|MoveAlongPat(1,50);'];
    expect(() => buildChannels(typo, flat)).toThrow(/row 2: unknown action "MoveAlongPat/);
    // This text parses well; it fails because the settings have no path at row 9.
    const missing = [header, 'x|0|1|0|1|0|1|0|6|MoveAlongPath(9,50);'];
    expect(() => buildChannels(missing, flat)).toThrow(/movementPaths row 9/);
  });

  it('parses every row of the built-in tables', () => {
    expect(buildChannels(flat.movementChannels, flat)).toHaveLength(22);
    expect(buildChannels(vr_.movementChannels, vr_)).toHaveLength(48);
  });
});

describe('the channel tick', () => {
  it('starts the entry walk at the first tick, 80 ms after start-up, and ends it at the hall', () => {
    const { state } = openFake(flat);
    // One millisecond short of the first tick, so the walk must not have begun.
    vi.advanceTimersByTime(79);
    expect(state.steps).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.steps).toBe(50);
    // steps counts down what is left of a move: 50 steps of 50 ms bring it to 0 after 2500 ms.
    vi.advanceTimersByTime(50 * 50);
    expect(state.steps).toBe(0);
    expect(state.camera.position.toArray()).toEqual([11, 0.5, -6.8]);
    expect(state.camera.rotation.y).toBe(0);
  });

  it('does nothing while a move runs', () => {
    const { state } = openFake(flat);
    placeCamera(state, 7, 0.5, -27);
    // This has to follow placeCamera, which sets steps to 0; a count above 0 means that a move is
    // running.
    state.steps = 3;
    alternate(state);
    expect(state.tvroomshow).toBe(false);
  });

  it('tests later rows in the same tick after an earlier row started a move', () => {
    const { state } = openFake(flat);
    // both the start box and a room box would hold this pose in this table
    state.movementChannels = [
      flat.movementChannels[0],
      'start|-1|1|-1|1|-1|1|0|6|MoveAlongPath(5,50);',
      'tvroomshow|-1|1|-1|1|-1|1|0|6|if (tvroomshow==false) tvroom();',
    ];
    // The table is plain text, so replacing it is not enough: the parsed channels must be built
    // from it again.
    state.channels = buildChannels(state.movementChannels, state);
    placeCamera(state, 0, 0, 0);
    // The origin at yaw 0 lies in both boxes. The first row sets steps to 50, and the second must
    // still fire, so a running move is not tested again between rows.
    alternate(state);
    expect(state.steps).toBe(50);
    expect(state.tvroomshow).toBe(true);
  });

  // The last two poses share x, z and a yaw of 1 and differ in height alone.
  it.each([
    ['a yaw between 6 and 2π', 7, 0.5, -27, 6.1],
    ['upstairs', 7, 4.4, -27, 1],
    ['on the stairs', 7, 2.2, -27, 1],
  ])('shows no room at %s', (_, x, y, z, yaw) => {
    const { state } = openFake(flat);
    placeCamera(state, x, y, z, yaw);
    alternate(state);
    expect([state.tvroomshow, state.kitchenshow, state.braaiareashow]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('never fires the two short pool rows, wherever the camera stands', () => {
    const { state } = openFake(flat);
    for (const [x, y, z] of [
      [18, -26, 0],
      [18, 0.5, -26],
      [16, -25, -25],
    ]) {
      placeCamera(state, x, y, z, 1);
      alternate(state);
      // The pool rows would change the eye height, so a height left as placed shows that neither
      // fired.
      expect(state.camera.position.y).toBe(y);
    }
  });

  it('checks the yaw without wrapping it', () => {
    const { state } = openFake(flat);
    // 4.5 + 2π ≈ 10.78 is the same heading as 4.5, but it is compared as a plain number and lies
    // beyond the box's bounds.
    placeCamera(state, 11, 0.5, -21.5, 4.5 + 2 * Math.PI);
    alternate(state);
    expect(state.steps).toBe(0);
    placeCamera(state, 11, 0.5, -21.5, 4.5);
    alternate(state);
    expect(state.steps).toBe(50);
  });
});

describe('re-arming after a ride', () => {
  /** Rides `row` of the paths to its end and lets the channel tick look at the landing. */
  function ride(state: ReturnType<typeof openFake>['state'], row: number) {
    MoveAlongPath(state, row, 50);
    // The 50 steps of 50 ms finish the ride, and 80 ms more lets at least one channel tick see the
    // landing.
    vi.advanceTimersByTime(50 * 50 + 80);
  }

  it.each([
    // rows of the channel table: 17 the foot's box (path 1 up), 19 the top's (path 3 down)
    ['the top, after the way up', 2, [11.2, 4.4, -19.7], 4.8, 19, 3],
    ['the foot, after the way down', 4, [10.6, 0.5, -21.4], 4.5, 17, 1],
  ] as const)('at %s, turning round starts no ride', (_, row, end, yaw, held, back) => {
    const { state } = openFake(flat);
    vi.advanceTimersByTime(50 * 50 + 80); // the entry walk
    ride(state, row);
    expect(state.camera.position.toArray()).toEqual(end);
    // The landing lies in the box of the way back, so that row is held until the camera has left
    // the box.
    expect(state.disarmed).toEqual([held]);
    state.camera.rotation.y = yaw;
    // Ten ticks facing the stairs, and the held row still does not fire.
    vi.advanceTimersByTime(800);
    expect(state.steps).toBe(0);
    // out of the box and back into it, still facing the stairs: the ride starts
    state.camera.position.z += 2;
    // One tick with the camera outside the box is enough to arm the row again.
    vi.advanceTimersByTime(80);
    expect(state.disarmed).toEqual([]);
    state.camera.position.set(end[0], end[1], end[2]);
    vi.advanceTimersByTime(80);
    expect(state.steps).toBeGreaterThan(0);
    expect(state.pathRow).toBe(back);
  });

  it('goes on at once into a box the landing already faces (the second flight)', () => {
    const { state } = openFake(flat);
    vi.advanceTimersByTime(50 * 50 + 80);
    ride(state, 1);
    // The first flight ends already facing the next box, so its row is not held and path 2 starts
    // without a turn.
    expect(state.pathRow).toBe(2);
    expect(state.steps).toBeGreaterThan(0);
  });

  it('holds nothing after a landing outside every move box', () => {
    const { state } = openFake(flat);
    vi.advanceTimersByTime(50 * 50 + 80);
    expect(state.camera.position.toArray()).toEqual([11, 0.5, -6.8]);
    expect(state.disarmed).toEqual([]);
    expect(state.carried).toBe(false);
  });
});
