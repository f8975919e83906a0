/**
 * The guided tour as the guide sees it: its legs, found by following the tables' chain from the
 * start; which leg runs now (from the row of the scripted move); how far the whole tour has come;
 * and the controls (pause, replay, walk on from the end). The tour keeps no state of its own: the
 * camera, `steps`, `pathRow` and `paused` say where it stands.
 */
import { inChannel } from '../script/channels.ts';
import { headingWrap, type Pose } from '../motion/motion.ts';
import { pathRow } from '../tables/tables.ts';
import type { BoxProbe } from '../motion/rig.ts';
import type { Channel, GuideState, TourLeg, ViewerState } from '../core/state.ts';
import { checkHeader, readNumber, type PipeTable } from '../tables/tables.ts';
import { stopWalking } from '../motion/walking.ts';

/** The most legs followed; a chain longer than this is taken to go round in a circle. */
const maxLegs = 500;

/**
 * The move channels whose boxes hold a pose, in table order (the last one started wins). The
 * box test is the channel tick's own, asked of a stand-in that has only the pose.
 */
function movesHolding(state: ViewerState, pose: Pose): Channel[] {
  const probe: BoxProbe = { camera: pose, immersive: { phase: 'off' }, headYaw: 0 };
  return state.channels.filter((c) => c.action.kind === 'move' && inChannel(probe, c));
}

/**
 * The legs of the tour, following the tables from the camera's start at the origin: the move
 * whose box holds the pose starts the next leg; a leg ends on its row's end position with the
 * yaw its ticks add up to, tested as it is and, where no box holds it, once wrapped (the `MoveIt`
 * tick wraps it before a later channel tick). The chain ends where no box holds the end, or
 * where it comes back to a row it has run.
 */
export function tourLegs(state: ViewerState): TourLeg[] {
  const legs: TourLeg[] = [];
  const pose: Pose = { position: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0 } };
  let ticksBefore = 0;
  while (legs.length < maxLegs) {
    let holding = movesHolding(state, pose);
    if (holding.length === 0) {
      headingWrap(pose);
      holding = movesHolding(state, pose);
    }
    const action = holding[holding.length - 1]?.action;
    if (action?.kind !== 'move' || legs.some((l) => l.row === action.row)) break;
    const p = pathRow(state, action.row);
    let yaw = p[7];
    const step = (p[10] - p[7]) / action.ticks;
    for (let i = 0; i < action.ticks; i++) yaw += step;
    legs.push({
      leg: legs.length + 1,
      row: action.row,
      ticks: action.ticks,
      end: [p[3], p[4], p[5]],
      ticksBefore,
    });
    ticksBefore += action.ticks;
    pose.position = { x: p[3], y: p[4], z: p[5] };
    pose.rotation = { x: 0, y: yaw, z: 0 };
  }
  return legs;
}

/** Where the tour stands: not begun, a leg running, between two legs, over, or left by the user. */
export type TourPhase = 'before' | 'running' | 'between' | 'ended' | 'left';

/** The leg of the running or last move, or −1 when that move is no leg of the tour. */
export function legIndex(state: ViewerState, legs: readonly TourLeg[]): number {
  return legs.findIndex((l) => l.row === state.pathRow);
}

/** The tour's phase now. */
export function tourPhase(state: ViewerState, legs: readonly TourLeg[]): TourPhase {
  if (legs.length === 0) return 'left';
  const i = legIndex(state, legs);
  if (state.pathRow === 0) return 'before';
  if (i < 0) return 'left';
  if (state.steps > 0) return 'running';
  const { x, y, z } = state.camera.position;
  const [ex, ey, ez] = legs[i].end;
  if (x !== ex || y !== ey || z !== ez) return 'left';
  if (i === legs.length - 1) return 'ended';
  // the next leg starts at the next channel tick if a box holds the camera (once wrapped, maybe)
  const wrapped = { position: { x, y, z }, rotation: { ...state.camera.rotation } };
  headingWrap(wrapped);
  return movesHolding(state, state.camera).length > 0 || movesHolding(state, wrapped).length > 0
    ? 'between'
    : 'left';
}

/** The share of the whole tour done, 0 to 1, counted in ticks of its moves. */
export function tourShare(state: ViewerState, legs: readonly TourLeg[]): number {
  const last = legs[legs.length - 1];
  if (!last) return 0;
  const total = last.ticksBefore + last.ticks;
  const phase = tourPhase(state, legs);
  if (phase === 'ended') return 1;
  if (phase === 'before' || phase === 'left') return 0;
  const leg = legs[legIndex(state, legs)];
  const done = phase === 'running' ? leg.ticks - state.steps : leg.ticks;
  return (leg.ticksBefore + done) / total;
}

/**
 * The caption of the leg running now, or of the leg just ended while the next is due, or of the
 * last leg until the end card is put away ("Walk from here" leaves the view clear).
 */
export function currentCaption(state: ViewerState, guide: GuideState): string | null {
  const phase = tourPhase(state, guide.legs);
  if (phase !== 'running' && phase !== 'between' && phase !== 'ended') return null;
  if (phase === 'ended' && guide.endCard === 'closed') return null;
  const leg = guide.legs[legIndex(state, guide.legs)];
  return guide.captions.get(leg.leg) ?? null;
}

/** The tour can be paused: a leg runs or the next one is due. */
export function pausable(state: ViewerState, guide: GuideState): boolean {
  const phase = tourPhase(state, guide.legs);
  return phase === 'running' || phase === 'between';
}

/** A tap on the tour: pauses it, or goes on from where it stood. */
export function togglePause(state: ViewerState): void {
  state.paused = !state.paused;
}

/**
 * The frame's tour step: a pause that no longer holds a tour (the person walked off between two
 * legs) is let go, so the stairs and the heading wrap work again; the end brings up the end card
 * once, and a running leg makes it due again.
 */
export function tourStep(state: ViewerState, guide: GuideState): void {
  if (guide.legs.length === 0) return;
  const phase = tourPhase(state, guide.legs);
  if (state.paused && phase !== 'running' && phase !== 'between') state.paused = false;
  if (phase === 'running') guide.endCard = 'due';
  if (phase === 'ended' && guide.endCard === 'due') guide.endCard = 'shown';
}

/** "Replay": back to the start at the origin, where the next channel tick starts leg 1. */
export function replayTour(state: ViewerState, guide: GuideState): void {
  stopWalking(state);
  state.paused = false;
  state.steps = 0;
  state.pathRow = 0;
  state.camerarotx = 0;
  state.camera.position.set(0, 0, 0);
  state.camera.rotation.set(0, 0, 0);
  guide.endCard = 'due';
}

/** "Walk from here": the end card goes and the viewer is free to walk. */
export function walkFromHere(guide: GuideState): void {
  guide.endCard = 'closed';
}

export const captionsHeader = 'leg|caption';

/**
 * Parses a caption table ("leg|caption", one row a leg). A row without a whole leg number from 1,
 * without a caption, or with a leg given twice fails, naming the row.
 */
export function parseCaptions(table: PipeTable): Map<number, string> {
  checkHeader(table, captionsHeader, 'captions');
  const captions = new Map<number, string>();
  for (let row = 1; row < table.length; row++) {
    const fields = table[row].split('|');
    const leg = readNumber(fields[0]);
    const text = fields.slice(1).join('|').trim();
    if (leg === null || !Number.isInteger(leg) || leg < 1) {
      throw new Error(`captions row ${row}: "${fields[0]}" is no leg number`);
    }
    if (!text) throw new Error(`captions row ${row}: leg ${leg} has no caption`);
    if (captions.has(leg)) throw new Error(`captions row ${row}: leg ${leg} is given twice`);
    captions.set(leg, text);
  }
  return captions;
}
