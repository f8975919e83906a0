import type { Group, Object3D, PerspectiveCamera, PointLight, Scene } from 'three';
import type { ViewerProfile } from '../headset/profile.ts';
import type {
  HeadsetFrame,
  MotionAccess,
  ModelFailure,
  ModelLoader,
  Orientation,
  Overlay,
  Platform,
  Renderer,
} from '../platform/platform.ts';
import type { Collision, Point } from '../solid/collision.ts';
import type { PipeTable } from '../tables/tables.ts';
import type { LensPass } from '../headset/lens-pass.ts';
import type { EyeOptics } from '../headset/optics.ts';

export type Mode = 'BoxVersion' | 'TouchMoveVersion';

/** The built-in settings of one viewer variant. */
export interface VariantSettings {
  name: 'flat' | 'vr' | 'vr_';
  startMode: Mode;
  firstFar: number;
  touchMode: Mode;
  tiltShowsGauge: boolean;
  movementPaths: readonly string[];
  movementChannels: readonly string[];
  menuoption: readonly string[];
}

/** Why the house cannot be shown. */
export type HouseTrouble = ModelFailure | 'empty' | 'absurd';

import type { RoomName } from '../../common/model-paths.ts';
export type { RoomName };

/** What a channel does when the camera stands in its box. */
export type Action =
  | { kind: 'move'; row: number; ticks: number }
  | { kind: 'hide'; room: RoomName }
  | { kind: 'show'; room: RoomName }
  | { kind: 'eye'; y: number };

/**
 * One `movementChannels` row: its bound fields as written, the bounds as numbers (x, y, z, yaw;
 * each low and high), and its parsed action. A row whose eight bounds are not all numbers can
 * never fire: `bounds` is then null.
 */
export interface Channel {
  row: number;
  fields: string[];
  bounds: readonly number[] | null;
  action: Action;
}

/** off → starting (the toggle asked for a session) → on (it runs) → off (it ended). */
export type SessionPhase = 'off' | 'starting' | 'on';

/** What the session remembers of one controller between frames. */
export interface PadMemory {
  /** The trigger was held at the last frame. */
  trigger: boolean;
  /** The stick has come back to the middle since the last snap turn. */
  snapArmed: boolean;
}

/** The immersive headset session. */
export interface ImmersiveState {
  /** The browser can start an immersive-vr session. */
  supported: boolean;
  phase: SessionPhase;
  /** The mode the viewer was in when the session was asked for; leaving restores it. */
  returnMode: Mode;
  /** Carries `eyes` at the viewer's position and yaw; in the scene only while a session runs. */
  rig: Group;
  /** The camera the headset drives, relative to the rig. */
  eyes: PerspectiveCamera;
  /** The head's pitch at the last session frame, radians, positive looking up. */
  headPitch: number;
  pads: PadMemory[];
  /** Frame time at which the head went below the look-down angle; null while it is above. */
  lookDownSince: number | null;
  /** The look-down toggle may fire: the head has been above the angle since it last fired. */
  lookDownArmed: boolean;
  /** The session's frame loop, set by start-up. */
  loop: ((timeMs: number, headset: HeadsetFrame) => void) | null;
}

/** Three numbers along the device's x, y and z axes. */
export type Axes = [number, number, number];

/** One stretch of readings the gyroscope's bias is learned from, while the phone lies still. */
export interface StillWindow {
  /** Seconds and readings in the stretch so far. */
  seconds: number;
  count: number;
  /** Sums of the raw rotation rate (degrees per second), of gravity and of its square. */
  rate: Axes;
  gravity: Axes;
  gravitySquares: number;
  /** The largest raw rotation rate in the stretch, degrees per second. */
  maxRate: number;
}

/** What the motion steering keeps between readings: the head-pose filter and the walk tilt. */
export interface MotionMemory {
  /** Time stamp of the last reading, ms; null before the first. */
  lastStamp: number | null;
  /** 1, or −1 once the gravity has been seen to come with the opposite sign. */
  gravitySign: number;
  /** Readings in a row whose up axis read clearly negative. */
  flippedReadings: number;
  /** The phone's orientation, device axes to the world's (y up); null until it is known. */
  orientation: Orientation | null;
  /** The last reading's rotation rate less the bias, radians per second, device axes. */
  rate: Axes | null;
  /** The gyroscope's estimated bias, degrees per second, device axes. */
  bias: Axes;
  /** The still stretches the bias has been learned from. */
  biasCount: number;
  /** The stretch of readings being gathered, and the mean rate of the last still one. */
  window: StillWindow;
  pendingBias: Axes | null;
  /** Seconds left in which the filter, just started, pulls the tilt to gravity quickly. */
  settling: number;
  /** The heading the view was last turned to, radians; null when the next reading starts anew. */
  yaw: number | null;
  /** Seconds of readings since the first. */
  clock: number;
  /** The side the head is tilted past the walk tilt (1 the charging port's, −1 the other, 0 none) and since when. */
  tiltSide: number;
  tiltSince: number;
  /** The tilt may fire: the head has come back near level since it last fired. */
  tiltArmed: boolean;
}

/** The head's pose in the headset view, from the motion sensor. */
export interface HeadPose {
  /** Radians, positive looking up. */
  pitch: number;
  /** The eyes' roll (Euler z, order YXZ) that keeps the drawn horizon level with the world's. */
  roll: number;
  /** The head's yaw (radians, positive left) made while a scripted move runs, not yet in the heading. */
  turn: number;
}

/** The headset's two eyes: their cameras and, once sized, their optics and lens pass. */
export interface StereoEyes {
  cameraL: PerspectiveCamera;
  cameraR: PerspectiveCamera;
  /** Both eyes' optics for the surface's size and the profile; null before the first size. */
  optics: [EyeOptics, EyeOptics] | null;
  /** The lens pass, where the renderer can draw into targets; null where it cannot. */
  lens: LensPass | null;
}

/** Something drawn over the whole surface: one view, or two side by side. */
export interface View {
  setSize(width: number, height: number): void;
  render(scene: Scene, camera: PerspectiveCamera): void;
}

export type FrameHook = (deltaSeconds: number, timeSeconds: number) => void;

/** Which help card a viewer shows: touch, the tour by touch, the headset, or "turn the phone". */
export type HelpKind = 'touch' | 'tour' | 'headset' | 'turn';

/** An upward-facing, level face of the model: its height, its area and its corners from above. */
export interface FlatFace {
  y: number;
  area: number;
  /** x, z pairs. */
  corners: [number, number, number, number, number, number];
}

/** One storey of the floor plan: its floor height and the eye heights people walk at on it. */
export interface PlanLevel {
  floor: number;
  /** Lowest and highest eye height of the tables' walking boxes on this storey. */
  low: number;
  high: number;
  /** Height of the plan's cut, above the floor and below the eye. */
  cut: number;
}

/** A name written on the plan at a place (x, z) of one level. */
export interface PlanLabel {
  text: string;
  x: number;
  z: number;
  level: number;
}

/** A room of the house as the plan names it. */
export interface HouseRoom {
  name: string;
  /** The eye height people walk at in it. */
  eye: number;
  /** x0, x1, z0, z1 on the ground. */
  box: readonly [number, number, number, number];
  /** Where its name is written, and where a tap on it takes the person (x, z). */
  at: readonly [number, number];
}

/** The plan's area of the ground, world x and z. */
export interface PlanArea {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
}

/** One leg of the tour: its path row and length, where it ends, and the ticks before it. */
export interface TourLeg {
  leg: number;
  row: number;
  ticks: number;
  end: readonly [number, number, number];
  ticksBefore: number;
}

/** What the on-screen guide keeps between frames: loading, help, plan, home, tour. */
export interface GuideState {
  /** Bytes of models and textures loaded so far, and expected so far. */
  bytesLoaded: number;
  bytesTotal: number;
  /** Frame time (s) since which the byte counts have not changed; null before the first frame. */
  bytesSince: number | null;
  /** Frame time (s) at which loading was over (the bar then fades out); null while loading. */
  loadedAt: number | null;
  /** The help card on screen, null when none is. */
  help: HelpKind | null;
  /** Frame time (s) at which the help card came up. */
  helpSince: number;
  /** The card the mode and orientation last called for: a change brings up the new one. */
  helpFor: HelpKind | null;
  /** The plan's storeys, made from the house once it stands; empty before. */
  levels: PlanLevel[];
  /** Per storey, where its cut meets the walls: segments as x1, z1, x2, z2 in fours. */
  sections: number[][];
  /** The ground the plan covers; null before the house is surveyed. */
  area: PlanArea | null;
  labels: PlanLabel[];
  /** The storey the plan shows, an index into `levels`; −1 before the first. */
  level: number;
  /** The plan is shown enlarged. */
  planLarge: boolean;
  /** The storey the enlarged plan was switched to, an index into `levels`; −1 follows the person. */
  planPick: number;
  /**
   * The standing house has been in a drawn frame: the survey waits for it, so that the first
   * frame with the house does not wait for the survey.
   */
  houseDrawn: boolean;
  /** The standing house's level faces and storeys are found: the first half of its survey. */
  floorsSurveyed: boolean;
  /** The standing house has been surveyed (storeys, area, labels, its level faces). */
  surveyed: boolean;
  /** The house's level faces, from the survey, until the stair markers have found their floors. */
  floors: FlatFace[];
  /** The stair markers are placed, a frame after the survey. */
  cuesPlaced: boolean;
  /** Frame time (s) since which the head has looked straight down, not walking; null otherwise. */
  lookDownSince: number | null;
  /** The headset card offering the way home is on screen. */
  homeOffered: boolean;
  /** The guided tour's legs from the tables, in order; empty where there is no tour. */
  legs: TourLeg[];
  /** The tour's caption of each leg, by leg number. */
  captions: ReadonlyMap<number, string>;
  /** The tour's end card: due at the end, on screen, or put away. */
  endCard: 'due' | 'shown' | 'closed';
  /** The person asked for the help card again (its button); the next frame brings it up. */
  helpAsked: boolean;
  /** The stairs offered on screen: the stair box's channel row, its way, and whether faced. */
  stairs: { row: number; up: boolean; facing: boolean } | null;
  /** Frame time (s) since which walking in the headset has made no headway; null otherwise. */
  wallSince: number | null;
  /** Where the eye stood at the last frame (x, z), to tell headway; null before the first. */
  lastSpot: { x: number; z: number } | null;
}

/** A stair channel's ride: the box to stand in, the heading that starts it, where it ends. */
export interface StairRide {
  /** x0, x1, z0, z1 of the box, and the eye heights it holds. */
  box: [number, number, number, number];
  eye: [number, number];
  /** A heading inside the box's yaw bounds. */
  yaw: number;
  /** Where the last scripted move of the ride puts the eye. */
  end: Point;
}

/** One part of a route: walk through places in turn, or face the stairs and ride them. */
export type Leg = { kind: 'walk'; points: Point[] } | { kind: 'ride'; ride: StairRide };

/** A glide under way: what is left of its route and how far into the current part it is. */
export interface Glide {
  /** The legs still to go; the first is under way. */
  legs: Leg[];
  /** The place of the walk headed for, an index into its points. */
  point: number;
  /** Seconds since the current walk began (it speeds up from rest). */
  since: number;
  /** Seconds the walk has been held back by what is in its way. */
  stuck: number;
  /** Seconds on the stairs waiting for their ride, and whether it has begun. */
  waited: number;
  riding: boolean;
  /** The person is turned to face the way as they go (a route; a tap keeps the heading). */
  facing: boolean;
}

/** The one record every viewer module reads and writes. */
export interface ViewerState {
  variant: VariantSettings;
  platform: Platform;
  moude: Mode;
  ToMoveOrNotToMove: boolean;
  /** The headset walk's share of its full pace, 0 to 1: it eases in and out. */
  walkPace: number;
  camerarotx: number;
  steps: number;
  Xstart: number;
  Ystart: number;
  Zstart: number;
  Xincrement: number;
  Yincrement: number;
  Zincrement: number;
  Xstop: number;
  Ystop: number;
  Zstop: number;
  Xrotstart: number;
  Yrotstart: number;
  Zrotstart: number;
  Xrotincrement: number;
  Yrotincrement: number;
  Zrotincrement: number;
  camera: PerspectiveCamera;
  cameraaspect: number;
  braaiareashow: boolean;
  braaiarealoaded: boolean;
  tvroomshow: boolean;
  tvroomloaded: boolean;
  kitchenshow: boolean;
  kitchenloaded: boolean;
  thebraaiarea: Object3D | null;
  thetvroom: Object3D | null;
  thekitchen: Object3D | null;
  braaiarealoader: ModelLoader | null;
  tvroomloader: ModelLoader | null;
  kitchenloader: ModelLoader | null;
  themesh: Object3D | null;
  movementPaths: PipeTable;
  movementChannels: PipeTable;
  menuoption: PipeTable;
  /** The channel rows with their actions parsed, in table order. */
  channels: Channel[];
  /** The `menuoption` rows of the "Main" menu, in table order. */
  mainMenu: string[];
  updateFcts: FrameHook[];
  lastTimeMsec: number | null;
  scene: Scene;
  renderer: Renderer | null;
  /** The drawing surface's size as last set, in CSS pixels. */
  surfaceWidth: number;
  surfaceHeight: number;
  stereo: StereoEyes | null;
  /** The headset's viewer and phone: eyes, lenses and screen. */
  profile: ViewerProfile;
  /** The head's pose from the motion sensor in headset mode; null before its first reading there. */
  head: HeadPose | null;
  /** Whether the motion sensor can steer: granted, to be asked by a tap, or not to be had. */
  motionAccess: MotionAccess;
  pointLight: PointLight | null;
  /** Start point of the current one-finger touch, in page pixels. */
  touchStart: { x: number; y: number } | null;
  /** Where the steering finger is now, page pixels, while it is down; null once lifted. */
  touchAt: { x: number; y: number } | null;
  /** Two fingers down: their mean height when they touched, page pixels, and the pitch then. */
  lookFrom: { y: number; pitch: number } | null;
  /** The glide to a tapped spot or along a route; null when none runs. */
  glide: Glide | null;
  /** The motion sensor's memory between readings. */
  motion: MotionMemory;
  /** The one view and the side-by-side pair, by mode; null until the renderer exists. */
  views: Record<Mode, View> | null;
  switchview: Overlay;
  ptd: Overlay;
  gaugeleft: Overlay;
  gaugeright: Overlay;
  lbltextleft: Overlay;
  lbltextright: Overlay;
  /** The head's yaw about +Y relative to the rig in a headset session, radians; 0 outside one. */
  headYaw: number;
  /** The immersive headset session: support, phase, rig, the mode to return to. */
  immersive: ImmersiveState;
  /**
   * Why the house cannot be shown, once that is known: it did not arrive, it was too large to
   * parse, it holds nothing, or it is of no size a house can be. Null while all is well.
   */
  houseTrouble: HouseTrouble | null;
  /**
   * The house model while it waits to join the scene: whether its programs are compiled, and the
   * height ticks it has waited for its textures. Null before it arrives and once it has joined.
   */
  houseWaiting: { root: Object3D; compiled: boolean; ticks: number } | null;
  /**
   * The house is shown: it stands in the scene with its first view's textures, or without those
   * still missing when the wait for them ran out. The entry walk (and the tour) wait for it.
   */
  houseShown: boolean;
  /** The walls and furniture that stop the person; null when they may walk through walls. */
  collision: Collision | null;
  /** Withdraws the pending display-frame request; null before the first. */
  cancelFrame: (() => void) | null;
  /** The viewer was closed: nothing runs, arrivals are dropped. */
  closed: boolean;
  /** Scripted moves and channels stand still (the tour's pause): `MoveIt` and `alternate` skip. */
  paused: boolean;
  /** The `movementPaths` row of the running or last scripted move; 0 before the first. */
  pathRow: number;
  /** A scripted move has started since the channel tick last looked at a landing. */
  carried: boolean;
  /** Rows of move channels whose box a landing stood in, facing away: held until it is left. */
  disarmed: number[];
  /** Takes a tap before the viewer does; returns true when it used the tap. */
  guideTap: (() => boolean) | null;
  /** The on-screen guide's record; null until a guide is attached. */
  guide: GuideState | null;
}
