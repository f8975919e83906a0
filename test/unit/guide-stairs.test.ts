/*
 * Checks how stair cues are found in the channel tables and turned into markers on the floor of
 * the house. Cues come from movement channels and their paths; stairMarker and floorUnder then
 * place one marker at the middle of a cue's box, using level faces that flatFaces collects from a
 * model. The last tests attach the whole guide on a fake platform, where the markers must wait for
 * the house model to load. The two cue constants near the top give the boxes, eye heights and
 * headings that later expectations are worked out from.
 */
import {
  BoxGeometry,
  Color,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Vector3,
  type Object3D,
} from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildChannels } from '../../viewer/script/channels.ts';
import { attachGuideLogic } from '../../viewer/guide/frame.ts';
import { createGuide } from '../../viewer/guide/record.ts';
import { flatFaces } from '../../viewer/guide/survey.ts';
import {
  approachPoint,
  arrowColour,
  arrowLift,
  cueName,
  facing,
  floorUnder,
  knownStairCues,
  stairCues,
  stairMarker,
  type StairCue,
} from '../../viewer/guide/stairs.ts';
import { flat, vr_ } from '../../viewer/tables/variants/settings.ts';
import { walkthroughPaths } from '../../viewer/tables/variants/walkthrough.ts';
import { openFake } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

const header = 'name|cpx>|cpx<|cpy>|cpy<|cpz>|cpz<|cry>|cry<|movementFormula';
/**
 * Eye plus rise gives the height the stairs lead to: 0.5 + 1.7 = 2.2 going up and 4.4 − 2.2 = 2.2
 * coming down, so both cues reach the same height. The box middles, (11.1, −21.5) here and (10.2,
 * −19.7) for the other, are the marker positions expected further down.
 */
const upstairs = { x0: 10.6, x1: 11.6, z0: -22, z1: -21, eye: 0.5, rise: 1.7, yaw: 4.5 };
const downstairs = { x0: 9.2, x1: 11.2, z0: -20.7, z1: -18.7, eye: 4.4, rise: -2.2, yaw: 4.8 };

/** The cues of a channel table over the walkthrough's paths. */
const cuesOf = (rows: string[]) => {
  // The same paths go to buildChannels and to stairCues, so a formula such as MoveAlongPath(5,50)
  // refers to one set of paths in both.
  const paths = { movementPaths: walkthroughPaths };
  return stairCues({ ...paths, channels: buildChannels([header, ...rows], paths) });
};

describe('stair cues from the tables', () => {
  it('are found once for a table of channels, and anew for another table', () => {
    const { state } = openFake(flat);
    const first = knownStairCues(state);
    expect(first).toEqual(stairCues(state));
    // Identity, not equality, shows that the list is kept between calls; putting another table in
    // state.channels must discard it, even when the new table has no cues.
    expect(knownStairCues(state)).toBe(first);
    // a table with no stair boxes: no stairs to offer any more
    state.channels = buildChannels([header], state);
    expect(knownStairCues(state)).toEqual([]);
    state.channels = buildChannels(state.movementChannels, state);
    expect(knownStairCues(state).map((c) => c.row)).toEqual([17, 19]);
  });

  it.each([
    ['flat', flat, [17, 19]],
    ['vr_', vr_, [43, 45]],
  ])(
    '%s: one at the foot and one at the top, facing up and down the stairs',
    (_, variant, rows) => {
      const cues = stairCues(openFake(variant).state);
      // The row numbers differ between the two variants, but boxes, eye heights and headings must
      // agree, so one pair of expected cues serves both.
      expect(cues.map((c) => c.row)).toEqual(rows);
      for (const [cue, want] of [
        [cues[0], upstairs],
        [cues[1], downstairs],
      ] as const) {
        expect(cue).toMatchObject({ x0: want.x0, x1: want.x1, z0: want.z0, z1: want.z1 });
        expect(cue.eye).toBe(want.eye);
        // Held to 12 decimals rather than exactly, as a difference of heights such as 2.2 − 0.5
        // gives 1.7000000000000002.
        expect(cue.rise).toBeCloseTo(want.rise, 12);
        expect(cue.yaw).toBeCloseTo(want.yaw, 12);
      }
    },
  );

  it.each([
    ['a move on one level (the entry walk)', 'start|-1|1|-1|1|-1|1|0|6|MoveAlongPath(5,50);'],
    [
      'a box that is only a point (mid-stairs)',
      'up2|15|15|2.2|2.2|-20.2|-20.2|3|3.3|MoveAlongPath(2,50);',
    ],
    ['a room box', 'tv|5|10|-1|1|-31|-23|0|6|if (tvroomshow==false) tvroom();'],
  ])('leaves out %s', (_, row) => {
    // Each row fails a different condition: the entry walk does not climb, the second box has
    // equal low and high bounds, and the room's formula is no MoveAlongPath.
    expect(cuesOf([row])).toEqual([]);
  });
});

describe('a stair marker', () => {
  const cue: StairCue = { row: 17, ...upstairs };

  it('lies on the floor in the middle of its box, its arrow along the way to face', () => {
    // The cue's yaw is replaced to try the arrow in four directions, while the expected position
    // stays the same, because turning must not move the marker. Its height is the floor plus 0.02:
    // −1.1 + 0.02 = −1.08.
    for (const yaw of [0, Math.PI / 2, 4.5, 5.9]) {
      const marker = stairMarker({ ...cue, yaw }, -1.1);
      marker.updateMatrixWorld(true);
      expect(marker.name).toBe(cueName);
      expect(marker.position.toArray()).toEqual([11.1, -1.08, -21.5]);
      // one mesh: the plate's vertices and the arrow's, told apart by their colour
      expect(marker.children).toHaveLength(1);
      const mesh = marker.children[0] as Mesh;
      const position = mesh.geometry.getAttribute('position');
      const colour = mesh.geometry.getAttribute('color');
      const white = new Color(arrowColour);
      const arrow: Vector3[] = [];
      for (let i = 0; i < position.count; i++) {
        if (!new Color().fromBufferAttribute(colour, i).equals(white)) continue;
        // Taken to world coordinates, so the marker's own position and turn are part of what the
        // checks below measure.
        arrow.push(mesh.localToWorld(new Vector3().fromBufferAttribute(position, i)));
      }
      expect(arrow.length).toBeGreaterThan(3);
      // the arrow lies just over the plate
      for (const p of arrow) expect(p.y).toBeCloseTo(-1.08 + arrowLift, 6);
      // it points the way to face: from the middle of its tail to its tip, along its axis
      const [fx, fz] = facing(yaw);
      const along = (p: Vector3) => p.x * fx + p.z * fz;
      // Sorting by distance along the facing direction puts the tip last and the two tail corners
      // first; the average of those corners is the middle of the tail, so tip minus tail is the
      // arrow's axis.
      const sorted = [...arrow].sort((a, b) => along(a) - along(b));
      const tip = sorted[sorted.length - 1];
      const tail = sorted[0].clone().add(sorted[1]).multiplyScalar(0.5);
      const way = tip.clone().sub(tail).normalize();
      expect(way.x).toBeCloseTo(fx, 6);
      expect(way.z).toBeCloseTo(fz, 6);
      const middle = tip.clone().add(tail).multiplyScalar(0.5);
      // the arrow stands on the side a person comes from, inside the box
      expect((middle.x - 11.1) * fx + (middle.z + 21.5) * fz).toBeLessThan(0);
      expect(middle.x).toBeGreaterThan(cue.x0);
      expect(middle.x).toBeLessThan(cue.x1);
    }
  });

  it('finds its floor below the approach side, else the storey, else under the eye', () => {
    // yaw 4.5 faces about +x: the approach side is the box's low-x side
    const [ax, az] = approachPoint(cue);
    expect(ax).toBeLessThan(11.1);
    // The approach point lies 0.3 back from the centre: cos 4.5 is about −0.211, so z is −21.5 −
    // 0.063 = −21.563.
    expect(az).toBeCloseTo(-21.5 + Math.cos(4.5) * 0.3, 9);
    const house = new Group();
    const floor = new Mesh(new BoxGeometry(4, 0.2, 4));
    floor.position.set(ax, -1.2, az);
    // a first step over the far half of the box, higher than the floor
    const step = new Mesh(new BoxGeometry(0.5, 0.2, 1));
    // Its top is at −0.8, but it spans x 11.15 to 11.65, past the approach point. A lookup over
    // the whole box would pick it instead of the floor at −1.1.
    step.position.set(11.4, -0.9, -21.5);
    house.add(floor, step);
    const guide = createGuide();
    // a ceiling over the eye is no floor
    const ceiling = new Mesh(new BoxGeometry(4, 0.2, 4));
    ceiling.position.set(ax, cue.eye + 1, az);
    house.add(ceiling);
    expect(floorUnder(cue, flatFaces(house), guide)).toBeCloseTo(-1.1, 6);
    // of two floors under the point, the higher
    const landing = new Mesh(new BoxGeometry(0.4, 0.2, 0.4));
    landing.position.set(ax, -0.9, az);
    house.add(landing);
    expect(floorUnder(cue, flatFaces(house), guide)).toBeCloseTo(-0.8, 6);
    // Without faces the storey's floor is the answer; −1.15 differs from the slab's −1.1, so the
    // source of the result is plain. Without levels either, the last resort is the eye height less
    // 1.6.
    guide.levels = [{ floor: -1.15, low: -1, high: 1, cut: 0.15 }];
    expect(floorUnder(cue, [], guide)).toBe(-1.15);
    expect(floorUnder(cue, [], createGuide())).toBeCloseTo(0.5 - 1.6, 12);
  });

  it('stands in the scene once the house has come and been put down', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    attachGuideLogic(state, { home: () => {} });
    // The load is still pending, so frames pass here with no house for the markers to stand in.
    vi.advanceTimersByTime(100);
    expect(state.scene.getObjectsByProperty('name', cueName)).toEqual([]);
    platform.loads.find((l) => l.path === 'img/Unit B.dae')!.complete();
    vi.advanceTimersByTime(200);
    const markers = state.scene.getObjectsByProperty('name', cueName);
    expect(markers.map((m) => [m.position.x, m.position.z])).toEqual([
      [11.1, -21.5],
      [10.2, -19.7],
    ]);
    // Many more frames must not add the pair a second time.
    vi.advanceTimersByTime(2000);
    expect(state.scene.getObjectsByProperty('name', cueName)).toHaveLength(2);
  });
});

describe("the markers' programs", () => {
  it('are compiled as the guide attaches, from a marker never put in the scene', () => {
    const { state } = openFake(flat);
    const compiled: Object3D[] = [];
    // Replaced before attachGuideLogic is called, since the compile request is made during that
    // call and checked right after it.
    state.renderer!.compileAsync = (object) => {
      compiled.push(object);
      return Promise.resolve(object);
    };
    attachGuideLogic(state, { home: () => {} });
    expect(compiled).toHaveLength(1);
    const [marker] = compiled;
    expect(marker.name).toBe(cueName);
    expect(marker.parent).toBeNull();
    const materials = new Set<MeshBasicMaterial>();
    marker.traverse((o) => {
      if (o instanceof Mesh) materials.add(o.material as MeshBasicMaterial);
    });
    // drawn as the markers are: solid, both sides
    const kinds = new Set([...materials].map((m) => `${m.transparent} ${m.side}`));
    expect([...kinds]).toEqual([`false ${DoubleSide}`]);
  });
});
