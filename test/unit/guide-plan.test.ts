import { BoxGeometry, Group, Mesh, Object3D, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  findLevels,
  headingTurn,
  levelFor,
  planArea,
  planPoint,
  walkingRanges,
} from '../../viewer/guide/levels.ts';
import { levelName, pictureSide, planBox } from '../../viewer/guide/plan-view.ts';
import { attachGuideLogic } from '../../viewer/guide/frame.ts';
import { createGuide } from '../../viewer/guide/record.ts';
import { facing } from '../../viewer/guide/stairs.ts';
import { cutSegment, surveyHouse } from '../../viewer/guide/survey.ts';
import type { FlatFace, PlanLevel } from '../../viewer/core/state.ts';
import { houseRooms } from '../../viewer/tables/variants/house-rooms.ts';
import { flat, vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

const twoStoreys: PlanLevel[] = [
  { floor: -1.1, low: -1, high: 1, cut: 0.2 },
  { floor: 2.8, low: 4, high: 5, cut: 4.1 },
];

describe('the storeys of a house', () => {
  it.each([
    ['flat', flat],
    ['vr_', vr_],
  ])('%s walks at eye heights −1…1 and 4…5 (single-point step boxes are no walking)', (_, v) => {
    expect(walkingRanges(openFake(v).state.channels)).toEqual([
      [-1, 1],
      [4, 5],
    ]);
  });

  it('takes the largest level surface near under each walking range, not a seat or a roof', () => {
    const faces: Pick<FlatFace, 'y' | 'area'>[] = [
      { y: -1.1, area: 200 }, // ground floor
      { y: -2.7, area: 24 }, // pool floor
      { y: -0.65, area: 3 }, // a sofa seat, the highest surface under the eye
      { y: -0.35, area: 2 }, // a table top
      { y: 2.8, area: 100 }, // upper floor
      { y: 2.85, area: 60 }, // the ground floor's flat roof beside it
      { y: 3.35, area: 4 }, // a bed
      { y: 5.65, area: 110 }, // the upper roof, above the eye
    ];
    const levels = findLevels(faces, [
      [-1, 1],
      [4, 5],
    ]);
    expect(levels.map((l) => [l.floor, l.low, l.high])).toEqual([
      [-1.1, -1, 1],
      [2.8, 4, 5],
    ]);
    expect(levels[0].cut).toBeCloseTo(0.2, 12);
  });

  it('falls back to an eye height over the floor without faces, and joins ranges on one floor', () => {
    expect(findLevels([], [[4, 5]]).map((l) => l.floor)).toEqual([2.4]);
    const one = findLevels(
      [{ y: -1.1, area: 50 }],
      [
        [-1, 0],
        [0.5, 1],
      ],
    );
    expect(one).toEqual([{ floor: -1.1, low: -1, high: 1, cut: -1.1 + 1.3 }]);
  });

  it.each([
    [0.5, -1, 0],
    [4.4, 0, 1],
    [2.2, 0, 0], // on the stairs: the storey shown so far
    [2.2, 1, 1],
    [2.2, -1, 0], // before any: the nearest
    [1.25, 1, 0], // just over the range still counts
    [3.75, 0, 1],
  ])('an eye at %s, after storey %s, is on storey %s', (y, current, want) => {
    expect(levelFor(twoStoreys, y, current)).toBe(want);
  });

  it('has no storey without levels', () => {
    expect(levelFor([], 0.5, -1)).toBe(-1);
  });
});

describe('the plan area and its marks', () => {
  it('covers the tables’ places and what is built near them, with a margin', () => {
    const places = [
      { x: 0, z: 0 },
      { x: 10, z: -20 },
    ];
    // built parts beyond the reach round the places are cut off (a far tree, a field's edge)
    expect(planArea(places, { x0: -3, x1: 40, z0: -25, z1: 2 })).toEqual({
      x0: -4.5,
      x1: 23.5,
      z0: -26.5,
      z1: 3.5,
    });
    expect(planArea(places, null)).toEqual({ x0: -1.5, x1: 11.5, z0: -21.5, z1: 1.5 });
    expect(planArea([], { x0: 0, x1: 1, z0: 0, z1: 1 })).toEqual({
      x0: -1.5,
      x1: 2.5,
      z0: -1.5,
      z1: 2.5,
    });
    expect(planArea([], null)).toBeNull();
  });

  it('puts −z at the top and +x at the right', () => {
    const area = { x0: 0, x1: 10, z0: -20, z1: 0 };
    expect(planPoint(area, 0, -20)).toEqual({ u: 0, v: 0 });
    expect(planPoint(area, 10, 0)).toEqual({ u: 1, v: 1 });
    expect(planPoint(area, 2.5, -5)).toEqual({ u: 0.25, v: 0.75 });
  });

  it.each([0, Math.PI / 2, Math.PI, 4.5, 6])('turns the wedge to where yaw %s looks', (yaw) => {
    // a wedge drawn pointing up (0, −1) and turned clockwise by φ points at (sin φ, −cos φ)
    const phi = headingTurn(yaw);
    const [fx, fz] = facing(yaw);
    expect(Math.sin(phi)).toBeCloseTo(fx, 12);
    expect(-Math.cos(phi)).toBeCloseTo(fz, 12);
  });

  it('sizes the plan small in its corner and as large as the window allows', () => {
    const area = { x0: 0, x1: 30, z0: -40, z1: 0 };
    expect(planBox(area, false, 844, 390)).toEqual({ width: 113, height: 150, turned: false });
    // on a wide screen a deep plan is turned a quarter, and shown larger so
    expect(planBox(area, true, 844, 390)).toEqual({ width: 488, height: 366, turned: true });
    expect(planBox(area, true, 390, 844)).toEqual({ width: 366, height: 488, turned: false });
    // a wide plan on a wide screen stays as it is
    const wide = { x0: 0, x1: 40, z0: -30, z1: 0 };
    expect(planBox(wide, true, 844, 390)).toEqual({ width: 488, height: 366, turned: false });
    expect([0, 1].map((i) => levelName(i, 2))).toEqual(['Ground floor', 'Upper floor']);
    expect([0, 1, 2].map((i) => levelName(i, 3))).toEqual(['Ground floor', 'Floor 1', 'Floor 2']);
  });

  it('draws the pictures as sharp as the enlarged plan shows them, within a budget', () => {
    const area = { x0: -10, x1: 30, z0: -50, z1: 0 };
    const views = [
      { x0: 0, x1: 14, z0: -35, z1: -5 },
      { x0: 5, x1: 15, z0: -31, z1: -15 },
    ];
    // the upper storey turned on 844 × 390: 366 px for its 10 units across, the area's 50 deep
    expect(pictureSide(area, views, 844, 390, 1)).toBe(Math.ceil((366 / 10) * 50));
    expect(pictureSide(area, views, 390, 844, 1)).toBe(Math.ceil((366 / 10) * 50));
    // a sharp screen asks for more than the budget; a tiny window for less than the small plan's
    expect(pictureSide(area, views, 844, 390, 3)).toBe(2048);
    expect(pictureSide(area, views, 100, 60, 1)).toBe(512);
  });
});

describe('the survey of a house model', () => {
  it('meets a level plane along the edges it crosses', () => {
    const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
    expect(cutSegment(v(0, 0, 0), v(2, 2, 0), v(2, 0, 2), 1)).toEqual([1, 0, 2, 1]);
    expect(cutSegment(v(0, 0, 0), v(2, 0.5, 0), v(2, 0, 2), 1)).toBeNull();
  });

  /** A slab, a seat, a wall, an upper slab and two room nodes, in world coordinates. */
  function model() {
    const house = new Group();
    const box = (w: number, h: number, d: number, x: number, y: number, z: number) => {
      const mesh = new Mesh(new BoxGeometry(w, h, d));
      mesh.position.set(x, y, z);
      house.add(mesh);
    };
    box(20, 0.2, 30, 5, -1.2, -15); // ground slab, top at −1.1
    box(2, 0.1, 1, 6, -0.7, -8); // a seat, top at −0.65
    box(0.2, 3.6, 10, 2, 0.7, -15); // a wall from −1.1 to 2.5, x 1.9…2.1, z −20…−10
    box(8, 0.2, 10, 5, 2.7, -15); // upper slab, top at 2.8
    const room = (name: string, x: number, y: number, z: number) => {
      const node = new Object3D();
      node.name = name;
      node.position.set(x, y, z);
      house.add(node);
    };
    room('room-Living_room', 5, -1.1, -5);
    room('room-Kitchen', 7, -1, -20);
    room('room-Study', 6, 2.8, -14);
    return house;
  }

  it('finds the storeys, the walls at the cut, the area and the room names', () => {
    const { state } = openFake(flat);
    const guide = createGuide();
    surveyHouse(state, guide, model());
    expect(guide.levels.map((l) => l.floor)).toEqual([-1.1, 2.8].map((f) => expect.closeTo(f, 6)));
    // the wall's four sides at the ground cut, each once: 2 × (10 + 0.2) long
    const ground = guide.sections[0];
    let length = 0;
    for (let i = 0; i < ground.length; i += 4) {
      length += Math.hypot(ground[i + 2] - ground[i], ground[i + 3] - ground[i + 1]);
      for (const [x, z] of [
        [ground[i], ground[i + 1]],
        [ground[i + 2], ground[i + 3]],
      ]) {
        const onSide =
          Math.abs(Math.abs(x - 2) - 0.1) < 1e-6 || Math.abs(Math.abs(z + 15) - 5) < 1e-6;
        expect(onSide).toBe(true);
      }
    }
    expect(length).toBeCloseTo(20.4, 6);
    expect(guide.sections[1]).toEqual([]);
    // the flat tables reach x −1…17 and z −34…1; the wall lies inside that
    expect(guide.area).toEqual({ x0: -2.5, x1: 18.5, z0: -35.5, z1: 2.5 });
    const labels = guide.labels.map((l) => [l.text, l.x, l.z, l.level]);
    const own = ['Living room', 'Kitchen', 'Study'];
    expect(labels.slice(0, 3)).toEqual([
      ['Living room', 5, -5, 0],
      ['Kitchen', 7, -20, 0],
      ['Study', 6, -14, 1],
    ]);
    // then the house's rooms the model does not name itself, each on the storey of its eye
    // height; the tables' streamed rooms are among them, so none is named twice
    expect(labels.slice(3)).toEqual(
      houseRooms
        .filter((r) => !own.includes(r.name))
        .map((r) => [r.name, r.at[0], r.at[1], r.eye > 2 ? 1 : 0]),
    );
    expect(labels.some(([text]) => text === 'TV room')).toBe(true);
    expect(new Set(labels.map(([text]) => text)).size).toBe(labels.length);
  });

  it('surveys the standing house in two frames of their own, after the first that draws it', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    attachGuideLogic(state, { home: () => {} });
    const guide = state.guide!;
    // the stage after each frame's guide step: drawn, floors, walls, markers
    const stages: string[] = [];
    state.updateFcts.push(() => {
      const stage = [guide.houseDrawn, guide.floorsSurveyed, guide.surveyed, guide.cuesPlaced];
      const now = stage.map(Number).join('');
      if (stages.at(-1) !== now) stages.push(now);
    });
    platform.loads.find((l) => l.path === 'img/Unit B.dae')!.complete(model());
    vi.advanceTimersByTime(500);
    // one step a frame: a frame that did two would skip a stage
    expect(stages).toEqual(['0000', '1000', '1100', '1110', '1111']);
    expect(guide.levels).toHaveLength(2);
    expect(guide.labels).not.toEqual([]);
  });
});
