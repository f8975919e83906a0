/*
 * Checks how the three rooms' models come and go as the camera moves between the boxes and strips
 * of the tables. Most tests place the camera and run `alternate` by hand, once for each tick they
 * need; the others call `showRoom` and `hideRoom` directly. A load stays open until the test
 * completes it, which lets a test look at the state between asking for a room and its arrival. The
 * shown flag, the loaded flag and the kept model in the viewer's state decide whether a show
 * loads, adds again or does nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alternate } from '../../viewer/script/channels.ts';
import { hideRoom, showRoom } from '../../viewer/scene/rooms.ts';
import { flat } from '../../viewer/tables/variants/settings.ts';
import { loadsOf, openFake, placeCamera } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

const tv = 'img/tvroom.dae';

describe('room streaming', () => {
  it('loads a room once on entry and adds it upright at −4 when it arrives', () => {
    const { state, platform } = openFake(flat);
    placeCamera(state, 7, 0.5, -27, 1);
    alternate(state);
    // The second run finds the camera still in the box with the load under way, and must not ask
    // for the file again.
    alternate(state);
    expect(loadsOf(platform, tv)).toHaveLength(1);
    expect(state.tvroomshow).toBe(true);
    // Shown is set on asking, loaded only on arrival, so the two differ while the file is on its
    // way.
    expect(state.tvroomloaded).toBe(false);
    const root = loadsOf(platform, tv)[0].complete();
    expect(state.thetvroom).toBe(root);
    expect(state.scene.children).toContain(root);
    // About a quarter turn back about x, which stands a model upright whose own up axis is z.
    expect(root.rotation.x).toBe(-1.57);
    expect(root.position.y).toBe(-4);
    expect(state.tvroomloaded).toBe(true);
  });

  it('re-adds the kept model after leaving through a strip, without loading again', () => {
    const { state, platform } = openFake(flat);
    placeCamera(state, 7, 0.5, -27, 1);
    alternate(state);
    const root = loadsOf(platform, tv)[0].complete();
    // Only x changes, from 7 to 4.5, which takes the camera out of the room's box and into the
    // strip that hides it.
    placeCamera(state, 4.5, 0.5, -27, 1);
    alternate(state);
    expect(state.tvroomshow).toBe(false);
    expect(state.scene.children).not.toContain(root);
    placeCamera(state, 7, 0.5, -27, 1);
    alternate(state);
    // Counting the same object catches a model added twice as well as one not added at all.
    expect(state.scene.children.filter((c) => c === root)).toHaveLength(1);
    expect(loadsOf(platform, tv)).toHaveLength(1);
  });

  it('shows both rooms where the TV room and kitchen boxes overlap', () => {
    const { state, platform } = openFake(flat);
    // At z = −23.5 both boxes hold the camera, so a single run has to start both loads.
    placeCamera(state, 7, 0.5, -23.5, 1);
    alternate(state);
    expect(state.tvroomshow && state.kitchenshow).toBe(true);
    expect(loadsOf(platform, tv)).toHaveLength(1);
    expect(loadsOf(platform, 'img/kitchen.dae')).toHaveLength(1);
  });

  it('walking from the kitchen into the TV room hides the kitchen behind', () => {
    const { state, platform } = openFake(flat);
    placeCamera(state, 7, 0.5, -20, 1);
    alternate(state);
    const kitchen = loadsOf(platform, 'img/kitchen.dae')[0].complete();
    placeCamera(state, 7, 0.5, -24.5, 1);
    // One run does both: it hides the room left behind and shows the one entered.
    alternate(state);
    expect(state.kitchenshow).toBe(false);
    expect(state.scene.children).not.toContain(kitchen);
    expect(state.tvroomshow).toBe(true);
  });

  it('adds a room hidden before its first load completes, and the next hide takes it out', () => {
    const { state, platform } = openFake(flat);
    showRoom(state, 'braaiarea');
    // There is no model to take out yet, and the hide does not call off the load, so the arrival
    // below still adds it.
    hideRoom(state, 'braaiarea');
    const root = loadsOf(platform, 'img/braaiarea.dae')[0].complete();
    expect(state.scene.children).toContain(root);
    hideRoom(state, 'braaiarea');
    expect(state.scene.children).not.toContain(root);
  });

  it('a load that never arrives blocks shows until a hide, and the next show loads again', () => {
    const { state, platform } = openFake(flat);
    showRoom(state, 'kitchen');
    // The first show is still waiting for its file, so this one starts nothing; the count stays at
    // 1.
    showRoom(state, 'kitchen');
    expect(loadsOf(platform, 'img/kitchen.dae')).toHaveLength(1);
    // The hide ends the waiting, though nothing ever arrived, and the next show makes a second
    // load.
    hideRoom(state, 'kitchen');
    showRoom(state, 'kitchen');
    expect(loadsOf(platform, 'img/kitchen.dae')).toHaveLength(2);
  });

  it('a hide of a room never loaded is no error', () => {
    const { state } = openFake(flat);
    expect(() => hideRoom(state, 'tvroom')).not.toThrow();
    expect(state.tvroomshow).toBe(false);
  });

  it('keeps the scene flat over a thousand visits to every room', () => {
    const { state, platform } = openFake(flat);
    const inside = [
      [7, -27],
      [7, -20],
      [14, -28],
    ];
    const outside = [
      [4.5, -27],
      [4.5, -20],
      [10.8, -28],
    ];
    for (const [x, z] of inside) {
      placeCamera(state, x, 0.5, z, 1);
      alternate(state);
    }
    // Walks a copy, so the list may change while loads complete. The house is left out because
    // only the rooms are counted here.
    for (const load of platform.loads.slice()) if (load.path !== 'img/Unit B.dae') load.complete();
    // Taken with the camera at the last inside place, where every visit below also ends, so the
    // two counts compare like with like.
    const before = state.scene.children.length;
    // Each visit makes six runs, three outside and three inside, so 6000 in all; one object left
    // behind per visit would show as 1000 extra.
    for (let visit = 0; visit < 1000; visit++) {
      for (const [x, z] of outside) {
        placeCamera(state, x, 0.5, z, 1);
        alternate(state);
      }
      for (const [x, z] of inside) {
        placeCamera(state, x, 0.5, z, 1);
        alternate(state);
      }
    }
    expect(state.scene.children.length).toBe(before);
    // One load for each room, all from the first round; the thousand visits use the kept models.
    expect(platform.loads.filter((l) => l.path !== 'img/Unit B.dae')).toHaveLength(3);
  });
});
