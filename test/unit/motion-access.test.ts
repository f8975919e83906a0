/*
 * Follows the browser's permission for motion readings from the viewer's start to the card shown
 * in the headset view. The cases open a viewer on a fake platform, call its handlers as the
 * browser would (tap, toggle, motion reading), and then look at the recorded access, the card
 * chosen from it and the number of permission requests. Time is faked, so the guide moves on only
 * when a case advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachGuideLogic } from '../../viewer/guide/frame.ts';
import { motionCardFor, motionCards } from '../../viewer/guide/motion-card.ts';
import type { MotionAccess } from '../../viewer/platform/platform.ts';
import { openViewer } from '../../viewer/startup.ts';
import type { VariantSettings } from '../../viewer/core/state.ts';
import { flat, vr } from '../../viewer/tables/variants/settings.ts';
import { fakePlatform } from './fake-platform.ts';

// Opening a viewer installs fake timers, and they must not leak into the next case.
afterEach(() => vi.useRealTimers());

/** Opens a viewer with its guide on a platform whose motion access starts as `access`. */
function open(variant: VariantSettings, access: MotionAccess) {
  // Comes before openViewer, so that the timers the viewer starts are fake ones. The clock begins
  // at a fixed, non-zero time.
  vi.useFakeTimers({ now: 1_000_000 });
  const platform = fakePlatform(844, 390);
  // Set before the viewer opens, because the viewer takes its starting access from the platform.
  platform.motionAccess = access;
  const { state } = openViewer(variant, platform);
  attachGuideLogic(state, { home: () => {} });
  // Lets the first ticks run, so cases begin with a viewer that has settled.
  vi.advanceTimersByTime(100);
  return { state, platform, guide: state.guide! };
}

describe('the headset’s card for motion access', () => {
  it.each([
    ['granted', null],
    ['ask', 'ask'],
    ['insecure', 'insecure'],
    ['refused', 'refused'],
  ] as const)(
    'access %s: in the headset view the card is %s; none in touch mode',
    (access, card) => {
      const { state, platform } = open(vr, access);
      expect(state.motionAccess).toBe(access);
      expect(motionCardFor(state)).toBe(card);
      // The access stays as it was and only the view changes, so the missing card afterwards is
      // due to touch mode.
      platform.handlers!.toggle();
      expect(state.moude).toBe('TouchMoveVersion');
      expect(motionCardFor(state)).toBeNull();
    },
  );

  it('an immersive session brings its own pose: no card while it runs', () => {
    const { state } = open(vr, 'refused');
    // Refused access would show a card here, as the table above proves, so null means the running
    // session takes precedence.
    state.immersive.phase = 'on';
    expect(motionCardFor(state)).toBeNull();
  });

  it('says why in words, with the way back where readings cannot come', () => {
    // A tap is enough to resolve this card, so it offers no way back; the two cards below cannot
    // be resolved by tapping.
    expect(motionCards.ask.title).toBe('Tap to start');
    expect(motionCards.ask.wayBack).toBe(false);
    expect(motionCards.insecure.text).toMatch(/^The headset needs the page over HTTPS/);
    expect(motionCards.refused.text).toMatch(/^Motion access was refused/);
    for (const kind of ['insecure', 'refused'] as const) {
      expect(motionCards[kind].wayBack).toBe(true);
      expect(motionCards[kind].text).toMatch(/press the button at the top to walk by touch\.$/);
    }
  });
});

describe('a tap while the browser waits for a gesture', () => {
  it('asks for motion access instead of walking; once granted the card goes, the help comes, taps walk', () => {
    const { state, platform, guide } = open(vr, 'ask');
    // the help waits behind the card
    expect(guide.help).toBeNull();
    // While access is "ask", the tap is spent on the request and the walk flag stays down.
    platform.handlers!.tap();
    expect(platform.permissionRequests).toBe(1);
    expect(state.ToMoveOrNotToMove).toBe(false);
    platform.answerMotion('granted');
    expect(state.motionAccess).toBe('granted');
    // Gives the guide time to notice the grant and bring up the help that was waiting.
    vi.advanceTimersByTime(50);
    expect(motionCardFor(state)).toBeNull();
    expect(guide.help).toBe('headset');
    platform.handlers!.tap();
    // Still one request: the second tap went to walking.
    expect(platform.permissionRequests).toBe(1);
    expect(state.ToMoveOrNotToMove).toBe(true);
  });

  it('refused: the refusal card replaces the tap card, and taps no longer ask', () => {
    const { state, platform } = open(vr, 'ask');
    platform.handlers!.tap();
    platform.answerMotion('refused');
    expect(motionCardFor(state)).toBe('refused');
    // A refusal is final for the page, so this tap must not raise the count.
    platform.handlers!.tap();
    expect(platform.permissionRequests).toBe(1);
  });

  it('in touch mode a tap asks nothing; entering the headset by the toggle asks at once', () => {
    const { state, platform } = open(flat, 'ask');
    platform.handlers!.tap();
    expect(platform.permissionRequests).toBe(0);
    // The toggle is a user gesture itself, so the request can go out from it without a further
    // tap.
    platform.handlers!.toggle();
    expect(state.moude).toBe('BoxVersion');
    expect(platform.permissionRequests).toBe(1);
    // until the browser answers, the card asks for a tap
    expect(motionCardFor(state)).toBe('ask');
  });

  it('a reading with numbers (a grant from an earlier visit) puts the card away without a tap', () => {
    const { state, platform } = open(vr, 'ask');
    // a browser without the sensor sends one empty reading: that proves nothing
    platform.handlers!.motion({
      accelerationIncludingGravity: { x: null, y: null, z: null },
      rotationRate: null,
    });
    expect(state.motionAccess).toBe('ask');
    // Gravity alone is enough; this reading has no rotation rate at all.
    platform.handlers!.motion({ accelerationIncludingGravity: { x: 9.81, y: 0, z: 0 } });
    expect(state.motionAccess).toBe('granted');
    expect(motionCardFor(state)).toBeNull();
    expect(platform.permissionRequests).toBe(0);
  });
});
