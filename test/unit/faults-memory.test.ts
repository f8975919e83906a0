/*
 * Walks the camera in and out of the rooms many times and checks that the scene does not grow and
 * that models are not loaded again without need. A visit places the camera on a spot and runs the
 * channel check by hand; the test completes a requested load itself when it wants the model to
 * arrive. Snapshots of object, geometry and texture counts are then compared between visits. The
 * order matters: a room's load exists only after the camera has stood inside it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshLambertMaterial,
  Texture,
  type BufferGeometry,
  type Object3D,
} from 'three';
import { alternate } from '../../viewer/script/channels.ts';
import { rooms, roomNames, type RoomName } from '../../viewer/scene/rooms.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { flat } from '../../viewer/tables/variants/settings.ts';
import { loadsOf, openFake, placeCamera } from './fake-platform.ts';
import { entryWalkMs } from '../entry-walk.ts';

afterEach(() => vi.useRealTimers());

/** A room model as the loader hands it over: a few textured meshes under one root. */
function roomModel(name: string): Object3D {
  const root = new Group();
  root.name = name;
  for (let i = 0; i < 3; i++) {
    const map = new Texture();
    map.name = `img/${name}/wall${i}.png`;
    // its image has come, so the house joins the scene at once
    map.image = { width: 1, height: 1 };
    // Every mesh gets its own geometry, material and texture, so one model adds 4 objects, 3
    // geometries and 3 textures to the counts, and a duplicate left in the scene would show.
    root.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshLambertMaterial({ map })));
  }
  return root;
}

/** What the scene holds and a renderer would upload: objects, distinct geometries and textures. */
function census(state: ViewerState) {
  const geometries = new Set<BufferGeometry>();
  const textures = new Set<Texture>();
  let objects = 0;
  // The traversal counts the scene itself as well, and visits hidden objects too, so a room that
  // was merely made invisible would still be counted.
  state.scene.traverse((o) => {
    objects += 1;
    if (o instanceof Mesh) {
      geometries.add(o.geometry);
      // A mesh may carry one material or an array of them; wrapping and flattening handles both.
      for (const m of [o.material].flat()) if (m.map) textures.add(m.map);
    }
  });
  return {
    children: state.scene.children.length,
    objects,
    geometries: geometries.size,
    textures: textures.size,
  };
}

/** Where each room's show box and one of its hide strips are (flat's channels). */
const spots: Record<RoomName, { inside: [number, number]; outside: [number, number] }> = {
  tvroom: { inside: [7, -27], outside: [4.5, -27] },
  kitchen: { inside: [7, -20], outside: [4.5, -20] },
  braaiarea: { inside: [14, -28], outside: [10.8, -28] },
};

function standAt(state: ViewerState, [x, z]: [number, number]) {
  placeCamera(state, x, 0.5, z, 1);
  // Called directly instead of waiting for its timer, so a visit takes effect at once and costs no
  // fake time.
  alternate(state);
}

describe('a thousand visits to every room', () => {
  it('keep the scene, its geometries and its textures flat, each model loaded once', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    vi.advanceTimersByTime(entryWalkMs);
    loadsOf(platform, 'img/Unit B.dae')[0].complete(roomModel('house'));
    const models = new Map<RoomName, Object3D>();
    for (const name of roomNames) {
      standAt(state, spots[name].inside);
      // Keeps what complete() returns, for the identity check at the end.
      models.set(name, loadsOf(platform, rooms[name].asset)[0].complete(roomModel(name)));
    }
    const full = census(state);
    for (const name of roomNames) standAt(state, spots[name].outside);
    const empty = census(state);
    // All three rooms are present in the full count although the camera ended in the last one:
    // entering a room does not remove the others, only their own hide strips do.
    expect(full.children - empty.children).toBe(3);

    // Sets of serialised counts: a thousand equal snapshots collapse into one entry, while a
    // single deviating visit adds a second and fails the comparison below.
    const seen = { full: new Set<string>(), empty: new Set<string>() };
    for (let visit = 0; visit < 1000; visit++) {
      for (const name of roomNames) standAt(state, spots[name].inside);
      seen.full.add(JSON.stringify(census(state)));
      for (const name of roomNames) standAt(state, spots[name].outside);
      seen.empty.add(JSON.stringify(census(state)));
      // the viewer keeps running between visits
      if (visit % 100 === 0) vi.advanceTimersByTime(100);
    }
    expect([...seen.full]).toEqual([JSON.stringify(full)]);
    expect([...seen.empty]).toEqual([JSON.stringify(empty)]);
    for (const name of roomNames) {
      expect(loadsOf(platform, rooms[name].asset)).toHaveLength(1);
      // the kept model itself is what comes back
      standAt(state, spots[name].inside);
      // Compared by identity, because an equal-looking copy would mean the model had been rebuilt.
      expect(state[rooms[name].handle]).toBe(models.get(name));
      expect(models.get(name)!.parent).toBe(state.scene);
    }
  });

  it('a room whose load never arrives starts one new load per visit and adds nothing', () => {
    const { state, platform } = openFake(flat);
    vi.advanceTimersByTime(entryWalkMs);
    const before = census(state);
    for (let visit = 0; visit < 1000; visit++) {
      standAt(state, spots.tvroom.inside);
      // Standing inside a second time must not start another load while one is under way. Leaving
      // ends that wait, so 1000 visits make 1000 loads, not 2000 and not 1.
      standAt(state, spots.tvroom.inside);
      standAt(state, spots.tvroom.outside);
    }
    expect(census(state)).toEqual(before);
    expect(loadsOf(platform, 'img/tvroom.dae')).toHaveLength(1000);
    // the first load to arrive at last is added and kept; no further load starts
    loadsOf(platform, 'img/tvroom.dae')[0].complete(roomModel('tvroom'));
    standAt(state, spots.tvroom.outside);
    for (let visit = 0; visit < 100; visit++) {
      standAt(state, spots.tvroom.inside);
      standAt(state, spots.tvroom.outside);
    }
    expect(loadsOf(platform, 'img/tvroom.dae')).toHaveLength(1000);
    // The camera is outside again, so the late model has left the scene and the counts match those
    // from before the first visit.
    expect(census(state)).toEqual(before);
  });
});
