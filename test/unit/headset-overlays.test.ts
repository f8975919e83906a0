/*
 * Checks where the headset overlays stand, first as bare anchor points and then as the element
 * styles the layout writes from them. The anchor tests go from pixels back to the angles each eye
 * sees through its lens, so they hold for any screen and lens pairing rather than for fixed pixel
 * values. The layout tests open a fake viewer of 844 × 390, run the layout and compare the styles
 * with anchors computed from that viewer's own profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eyeAnchors, gaugeBelow } from '../../viewer/headset/overlay-anchors.ts';
import {
  eyeOptics,
  overlayDistance,
  seenAngles,
  type EyeOptics,
} from '../../viewer/headset/optics.ts';
import { defaultLenses, viewerPresets, type ViewerProfile } from '../../viewer/headset/profile.ts';
import { layoutTick, onToggle } from '../../viewer/layout.ts';
import { vr } from '../../viewer/tables/variants/settings.ts';
import { openFake } from './fake-platform.ts';

// The clock is global to the test worker, so fake timers left in place by one test would still be
// in force in the next.
afterEach(() => vi.useRealTimers());

/**
 * Builds a complete profile from a set of lenses and a screen width in metres. The k pair is
 * copied, so a profile never shares its array with the preset it came from.
 */
const phone = (lenses = defaultLenses, screenWidth = 0.1398): ViewerProfile => ({
  ...lenses,
  k: [...lenses.k],
  screenWidth,
});

/** The angles (degrees, x right, y up) from an eye's lens axis at which it sees screen point p. */
const seenAt = (o: EyeOptics, profile: ViewerProfile, p: { x: number; y: number }) =>
  seenAngles(o, profile.k, p);

const screens = [
  ['844 × 390, a 6.1" phone', 844, 390, phone(defaultLenses, 0.1398)],
  ['915 × 412, a 6.7" phone, strong lenses', 915, 412, phone(viewerPresets[1].lenses, 0.1467)],
  [
    '1000 × 500, a tablet-sized phone, adjustable lenses',
    1000,
    500,
    phone(viewerPresets[2].lenses, 0.16),
  ],
] as const;

describe('the headset overlays’ anchors', () => {
  it.each(screens)(
    '%s: both eyes see the anchor at 2 m straight ahead, the gauge 20° below',
    (_, w, h, profile) => {
      const optics = eyeOptics(profile, w, h);
      const anchors = eyeAnchors(profile, w, h);
      // half the vergence of a point 2 m ahead, each eye turned inwards
      const half = (Math.atan(profile.ipd / 2 / overlayDistance) * 180) / Math.PI;
      const [left, right] = optics.map((o, i) => seenAt(o, profile, anchors[i]));
      // Angles count to the right as positive, so turning inwards is positive for the left eye and
      // negative for the right.
      expect(left.x).toBeCloseTo(half, 3);
      expect(right.x).toBeCloseTo(-half, 3);
      expect(left.y).toBeCloseTo(0, 6);
      expect(right.y).toBeCloseTo(0, 6);
      const gauges = optics.map((o, i) =>
        seenAt(o, profile, { x: anchors[i].gaugeX, y: anchors[i].gaugeY }),
      );
      for (const g of gauges) expect(g.y).toBeCloseTo(-gaugeBelow, 3);
      // Sideways the gauges only have to mirror each other; unlike the anchors, they are not held
      // to the 2 m vergence angle here.
      expect(gauges[0].x).toBeCloseTo(-gauges[1].x, 6);
    },
  );

  it.each(screens)(
    '%s: a card as wide as the reach stays inside the lens field and the half',
    (_, w, h, profile) => {
      const optics = eyeOptics(profile, w, h);
      eyeAnchors(profile, w, h).forEach((a, i) => {
        const o = optics[i];
        expect(a.left).toBe(o.x);
        // The reach is half a card's width, as the corners below show, so more than 120 means a
        // card over 240 px wide fits in each eye.
        expect(a.reach).toBeGreaterThan(120);
        // the card's corners, 75 px above and below the anchor, are seen within the lens's field
        for (const dx of [-a.reach, a.reach]) {
          for (const dy of [-75, 75]) {
            const seen = seenAt(o, profile, { x: a.x + dx, y: a.y + dy });
            // The lens field is a radius in tangents, so the two seen angles are turned back into
            // tangents and combined into one distance from the lens axis.
            const tan = Math.hypot(
              Math.tan((seen.x * Math.PI) / 180),
              Math.tan((seen.y * Math.PI) / 180),
            );
            expect(tan).toBeLessThan(o.fieldRadius);
            // A card crossing either edge of its half would run into the other eye's picture or
            // off the screen.
            expect(a.x + dx).toBeGreaterThan(o.x);
            expect(a.x + dx).toBeLessThan(o.x + o.width);
          }
        }
        // a degree near the line of sight, in px: the screen tangent of 1° over a pixel's
        expect(a.degree).toBeCloseTo(Math.tan(Math.PI / 180) / o.tanPerPixel, 9);
      });
    },
  );

  it('in portrait (the phone is not in the viewer) the anchors are the halves’ middles', () => {
    // Each half is 390 / 2 = 195 px wide, so the middles lie at 97.5 and 195 + 97.5 = 292.5, and
    // at 844 / 2 = 422 down.
    const [l, r] = eyeAnchors(phone(), 390, 844);
    expect([l.left, l.x, l.y, r.left, r.x, r.y]).toEqual([0, 97.5, 422, 195, 292.5, 422]);
  });
});

describe('the headset layout', () => {
  const px = (s: string) => Number.parseFloat(s);

  it('puts each eye’s marker (80 px) on its anchor and gauge (248 × 100) on its gauge point', () => {
    const { state } = openFake(vr, 844, 390);
    layoutTick(state);
    const anchors = eyeAnchors(state.profile, 844, 390);
    const markers = [state.lbltextleft, state.lbltextright];
    const gauges = [state.gaugeleft, state.gaugeright];
    anchors.forEach((a, i) => {
      // The styles hold an element's top-left corner while the anchors are centres, so half the
      // size is added back: 40 for the marker, 124 and 50 for the gauge.
      expect(px(markers[i].style.left) + 40).toBeCloseTo(a.x, 9);
      expect(px(markers[i].style.top) + 40).toBeCloseTo(a.y, 9);
      expect(px(gauges[i].style.left) + 124).toBeCloseTo(a.gaugeX, 9);
      expect(px(gauges[i].style.top) + 50).toBeCloseTo(a.gaugeY, 9);
    });
    // the two markers stand mirrored about the screen's middle, a little inwards of the lenses
    const optics = eyeOptics(state.profile, 844, 390);
    const middles = markers.map((m) => px(m.style.left) + 40);
    expect(middles[0] + middles[1]).toBeCloseTo(844, 9);
    // For the left eye, inwards means a larger x than its lens axis.
    expect(middles[0]).toBeGreaterThan(optics[0].lensX);
    expect(middles[0] - optics[0].lensX).toBeLessThan(6);
  });

  it('the toggle stands at the top between the eyes in the headset, at the top-left in touch mode', () => {
    const { state } = openFake(vr, 844, 390);
    // Already in place after opening, with no layout tick run by the test. The left edge lies 48
    // px left of the screen's middle at 422.
    expect(state.switchview.style.left).toBe('374px');
    onToggle(state);
    layoutTick(state);
    expect(state.moude).toBe('TouchMoveVersion');
    expect(state.switchview.style.left).toBe('0px');
    onToggle(state);
    layoutTick(state);
    expect(state.switchview.style.left).toBe('374px');
  });
});
