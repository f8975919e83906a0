/**
 * Where the headset's overlays stand in each eye. Every overlay is placed about its eye's
 * anchor, the point where that eye sees a thing straight ahead at `overlayDistance`, with the
 * same offsets in both eyes: so each is seen at the same angle from both lens axes, and the eyes
 * fuse it at that distance. Offsets are kept inside what the lens shows and the half's edges.
 */
import { eyeOptics, onScreen, overlayPoint, type EyeOptics } from './optics.ts';
import type { ViewerProfile } from './profile.ts';

/** How far below the line of sight the gauges stand, degrees. */
export const gaugeBelow = 20;

/** The half-height of a card the headset's cards leave room for, CSS px. */
const cardHalfHeight = 75;
/** Kept clear of the field's and the half's edges, CSS px. */
const margin = 6;

/** One eye's anchors, in CSS px from the surface's top-left. */
export interface EyeAnchor {
  /** The eye's half of the surface: its left edge. */
  left: number;
  /** Straight ahead at the overlays' distance. */
  x: number;
  y: number;
  /** The gauge's middle, `gaugeBelow` degrees below that. */
  gaugeX: number;
  gaugeY: number;
  /** CSS px per degree about the line of sight, for small offsets. */
  degree: number;
  /** Half the width a card centred on the anchor may take and stay inside the field and half. */
  reach: number;
}

const tanDeg = (deg: number) => Math.tan((deg * Math.PI) / 180);

function anchorOf(optics: EyeOptics, profile: ViewerProfile): EyeAnchor {
  const at = overlayPoint(optics, profile);
  const gauge = overlayPoint(optics, profile, -tanDeg(gaugeBelow));
  // The lens's field on the screen, a circle about the lens axis; the half's sides cut it.
  const field = onScreen(profile.k, optics.fieldRadius) / optics.tanPerPixel;
  const sides = Math.min(at.x - optics.x, optics.x + optics.width - at.x);
  const radius = Math.min(field - Math.hypot(at.x - optics.lensX, at.y - optics.lensY), sides);
  const reach = Math.sqrt(Math.max(0, radius ** 2 - cardHalfHeight ** 2)) - margin;
  return {
    left: optics.x,
    x: at.x,
    y: at.y,
    gaugeX: gauge.x,
    gaugeY: gauge.y,
    degree: tanDeg(1) / optics.tanPerPixel,
    reach: Math.max(0, reach),
  };
}

/**
 * Each eye's anchors on a surface of `width` × `height` CSS px. In portrait the phone is not in
 * the viewer (the person is asked to turn it): the anchors are then the halves' middles.
 */
export function eyeAnchors(
  profile: ViewerProfile,
  width: number,
  height: number,
): [EyeAnchor, EyeAnchor] {
  if (height > width) {
    const half = width / 2;
    const plain = (left: number): EyeAnchor => ({
      left,
      x: left + half / 2,
      y: height / 2,
      gaugeX: left + half / 2,
      gaugeY: height - 65,
      degree: height / 90,
      reach: half / 2 - margin * 2,
    });
    return [plain(0), plain(half)];
  }
  const [l, r] = eyeOptics(profile, width, height);
  return [anchorOf(l, profile), anchorOf(r, profile)];
}
