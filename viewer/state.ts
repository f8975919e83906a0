import type { Object3D, PerspectiveCamera, PointLight, Scene, StereoCamera } from 'three';
import type { ModelLoader, Overlay, Platform, Renderer } from './platform.ts';
import type { Channel } from './channels.ts';
import type { PipeTable } from './tables.ts';
import type { ImmersiveState } from './xr.ts';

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

export type FrameHook = (deltaSeconds: number, timeSeconds: number) => void;

/** The one record every viewer module reads and writes. */
export interface ViewerState {
  variant: VariantSettings;
  platform: Platform;
  moude: Mode;
  ToMoveOrNotToMove: boolean;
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
  stereo: StereoCamera | null;
  pointLight: PointLight | null;
  /** Start point of the current one-finger touch, in page pixels. */
  touchStart: { x: number; y: number } | null;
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
}
