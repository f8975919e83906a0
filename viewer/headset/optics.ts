/**
 * The optics of a phone in a cardboard viewer, as plain numbers: where each lens's axis meets the
 * screen, what the eye sees of the screen through it, and the frustum each eye is drawn with.
 *
 * Angles are kept as tangents. A point on the screen r metres from a lens's axis is at tan
 * r / screenToLens from it without the lens; the lens (pincushion) shows it further out, at that
 * tangent × (1 + k1 t² + k2 t⁴). Drawing each eye into its own image and showing the image through
 * the inverse (a barrel pre-distortion) makes straight lines straight through the lens.
 */
import type { ViewerProfile } from './profile.ts';

/** Tangent extents about an axis: left and bottom are negative. */
export interface TanBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** One eye's share of the screen and what it sees. */
export interface EyeOptics {
  /** −1 for the left eye, +1 for the right. */
  side: -1 | 1;
  /** The eye's half of the surface, CSS px from the surface's top-left corner. */
  x: number;
  width: number;
  height: number;
  /** Where the lens's axis meets the screen, CSS px from the surface's top-left corner. */
  lensX: number;
  lensY: number;
  /** Screen tangent per CSS px: metres per pixel over the screen-to-lens distance. */
  tanPerPixel: number;
  /** The half's edges as screen tangents about the lens axis (no lens). */
  screen: TanBox;
  /** What the eye sees through the lens: the frustum each eye is drawn with, as tangents. */
  field: TanBox;
  /** The lens's field to each side, as a tangent: beyond it the eye sees nothing. */
  fieldRadius: number;
  /** The eye's place along the head's right axis, m. */
  offset: number;
}

/** The lens's magnification at a squared screen tangent r²: eye tan = screen tan × this. */
export function lensScale(k: readonly [number, number], r2: number): number {
  return 1 + k[0] * r2 + k[1] * r2 * r2;
}

/** The eye tangent at which the lens shows a screen tangent r (r ≥ 0). */
export const throughLens = (k: readonly [number, number], r: number): number =>
  r * lensScale(k, r * r);

/**
 * The screen tangent the lens shows at eye tangent `e` (e ≥ 0): the inverse of `throughLens`,
 * by Newton's method from e itself (the map is monotonic for the viewers' k).
 */
export function onScreen(k: readonly [number, number], e: number): number {
  let r = e;
  for (let i = 0; i < 20; i++) {
    const f = throughLens(k, r) - e;
    const slope = 1 + 3 * k[0] * r * r + 5 * k[1] * r ** 4;
    const next = r - f / slope;
    if (!(slope > 0) || !Number.isFinite(next)) break;
    if (Math.abs(next - r) < 1e-12) return Math.max(0, next);
    r = Math.max(0, next);
  }
  return r;
}

/** A screen tangent pair (x right, y up) as the eye sees it through the lens. */
export function seenThroughLens(
  k: readonly [number, number],
  x: number,
  y: number,
): [number, number] {
  const s = lensScale(k, x * x + y * y);
  return [x * s, y * s];
}

/** The screen tangent pair that the eye sees at eye tangents (x, y). */
export function placedOnScreen(
  k: readonly [number, number],
  x: number,
  y: number,
): [number, number] {
  const e = Math.hypot(x, y);
  if (e === 0) return [0, 0];
  const s = onScreen(k, e) / e;
  return [x * s, y * s];
}

/**
 * Both eyes' optics for a surface of `width` × `height` CSS px that fills the phone's screen in
 * landscape: the screen's long side is the profile's `screenWidth`, so a pixel is
 * screenWidth / width metres. The lens axes stand lensSeparation apart about the screen's middle,
 * trayToLensCenter above its bottom edge.
 */
export function eyeOptics(
  profile: ViewerProfile,
  width: number,
  height: number,
): [EyeOptics, EyeOptics] {
  const metresPerPixel = profile.screenWidth / width;
  const tanPerPixel = metresPerPixel / profile.screenToLens;
  const fieldRadius = Math.tan((profile.fov * Math.PI) / 180);
  const half = width / 2;
  const lensY = height - profile.trayToLensCenter / metresPerPixel;
  const eye = (side: -1 | 1): EyeOptics => {
    const x = side < 0 ? 0 : half;
    const lensX = half + (side * profile.lensSeparation) / 2 / metresPerPixel;
    const screen: TanBox = {
      left: (x - lensX) * tanPerPixel,
      right: (x + half - lensX) * tanPerPixel,
      top: lensY * tanPerPixel,
      bottom: (lensY - height) * tanPerPixel,
    };
    // Along each axis the lens shows the half's edge further out; the lens's own field caps it.
    const seen = (t: number) =>
      Math.sign(t) * Math.min(fieldRadius, throughLens(profile.k, Math.abs(t)));
    const field: TanBox = {
      left: seen(screen.left),
      right: seen(screen.right),
      top: seen(screen.top),
      bottom: seen(screen.bottom),
    };
    return {
      side,
      x,
      width: half,
      height,
      lensX,
      lensY,
      tanPerPixel,
      screen,
      field,
      fieldRadius,
      offset: (side * profile.ipd) / 2,
    };
  };
  return [eye(-1), eye(1)];
}

/**
 * Where on the screen (CSS px from the surface's top-left) an eye sees the eye tangents (x right,
 * y up) from its lens axis.
 */
export function screenPoint(optics: EyeOptics, k: readonly [number, number], x: number, y: number) {
  const [sx, sy] = placedOnScreen(k, x, y);
  return { x: optics.lensX + sx / optics.tanPerPixel, y: optics.lensY - sy / optics.tanPerPixel };
}

/** The distance at which the headset's overlays seem to stand, m: near, and easy to fuse. */
export const overlayDistance = 2;

/**
 * Where an eye's overlay goes so that both eyes fuse it at `overlayDistance` straight ahead, a
 * tangent `up` above the line of sight: each eye sees it turned inwards by half the vergence.
 */
export function overlayPoint(
  optics: EyeOptics,
  profile: ViewerProfile,
  up = 0,
): { x: number; y: number } {
  const inwards = -optics.offset / overlayDistance;
  return screenPoint(optics, profile.k, inwards, up);
}

/**
 * The angles, degrees (x right, y up), from an eye's lens axis at which the eye sees the screen
 * point `p` (CSS px from the surface's top-left) through the lens: the inverse of `screenPoint`.
 */
export function seenAngles(
  optics: EyeOptics,
  k: readonly [number, number],
  p: { x: number; y: number },
): { x: number; y: number } {
  const [x, y] = seenThroughLens(
    k,
    (p.x - optics.lensX) * optics.tanPerPixel,
    (optics.lensY - p.y) * optics.tanPerPixel,
  );
  return { x: (Math.atan(x) * 180) / Math.PI, y: (Math.atan(y) * 180) / Math.PI };
}
