/*
 * Tests the viewer's guide: when the loading bar ends, which help card is up and what puts it
 * away, and when the headset offers the way home. The loading rules are stepped by hand on a guide
 * from createGuide, with the time in seconds passed in, so a case picks the exact moment. The card
 * tests go through open(), advance fake timers in milliseconds and read the guide held in
 * state.guide. After opening, a short advance lets frames run before the card is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachGuideLogic } from '../../viewer/guide/frame.ts';
import { helpSeconds } from '../../viewer/guide/help.ts';
import { homeStep, lookDownSeconds } from '../../viewer/guide/home.ts';
import {
  countBytes,
  fadeSeconds,
  loadingPhase,
  loadingShare,
  loadingStep,
  settleSeconds,
  streamingRooms,
} from '../../viewer/guide/loading.ts';
import { loadingText } from '../../viewer/guide/loading-view.ts';
import { createGuide } from '../../viewer/guide/record.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import type { VariantSettings } from '../../viewer/core/state.ts';
import { openFake } from './fake-platform.ts';

// vi.advanceTimersByTime works only on fake timers, so the real ones are put back after each test,
// a failing one included; otherwise the faked clock would carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * Opens a fake viewer with the guide attached. The defaults give a landscape screen with the house
 * already in; 'pending' leaves its load open for the test to complete or fail. The guide is read
 * from the state only after attachGuideLogic has run, and home is a spy, so a test can count the
 * trips home.
 */
function open(
  variant: VariantSettings,
  width = 800,
  height = 450,
  house: 'arrived' | 'pending' = 'arrived',
) {
  const opened = openFake(variant, width, height, house);
  const home = vi.fn();
  attachGuideLogic(opened.state, { home });
  return { ...opened, guide: opened.state.guide!, home };
}

// loadingStep decides when loading is over and stores that time in guide.loadedAt; loadingPhase
// then works out the fade from it. Until then loadedAt is null.
describe('the loading bar', () => {
  it('fills with the bytes, and is over once the house is in and every byte has come', () => {
    const { state } = openFake(flat, 800, 450, 'pending');
    const guide = createGuide();
    countBytes(guide, 300, 1200);
    loadingStep(state, guide, 1);
    expect(loadingShare(guide)).toBe(0.25);
    expect(loadingText(loadingShare(guide))).toBe('Loading the house… 25%');
    // all bytes so far, but no house yet: still loading
    countBytes(guide, 1200, 1200);
    // 1200 of 1200 bytes alone must not end the bar, because the house may have arrived without
    // being shown yet. Setting houseShown is what lets the step at 2.5 end it, with no settling
    // wait.
    loadingStep(state, guide, 2);
    expect(loadingPhase(guide, 2)).toBe('loading');
    state.houseShown = true;
    loadingStep(state, guide, 2.5);
    expect(guide.loadedAt).toBe(2.5);
    expect(loadingShare(guide)).toBe(1);
    expect(loadingPhase(guide, 2.5 + fadeSeconds / 2)).toBe('fading');
    expect(loadingPhase(guide, 2.5 + fadeSeconds)).toBe('gone');
  });

  // The wait ends the bar if either the house is in (900 of 1200 bytes will do) or the bytes are
  // complete (1200 of 1200, no house). With neither, it goes on loading however long the counts
  // stand still.
  it.each([
    ['a texture that never comes, the house in', true, 900, 'over'],
    ['a house that failed, nothing outstanding', false, 1200, 'over'],
    ['a house whose bytes stopped coming', false, 900, 'loading'],
  ])('with %s, waits for the counts to settle', (_, houseIn, loaded, after) => {
    const { state } = openFake(flat, 800, 450, 'pending');
    const guide = createGuide();
    if (houseIn) state.houseShown = true;
    countBytes(guide, loaded, 1200);
    // The first step sees the counts and starts the wait at 10. The limit is inclusive: 0.01 s
    // short of settleSeconds is still loading, exactly settleSeconds is enough.
    loadingStep(state, guide, 10);
    loadingStep(state, guide, 10 + settleSeconds - 0.01);
    expect(guide.loadedAt).toBeNull();
    loadingStep(state, guide, 10 + settleSeconds);
    expect(guide.loadedAt === null ? 'loading' : 'over').toBe(after);
  });

  it('ends as soon as the rest is in when the house is known not to come', () => {
    const { state } = openFake(flat, 800, 450, 'pending');
    const guide = createGuide();
    countBytes(guide, 800, 800);
    loadingStep(state, guide, 1);
    expect(guide.loadedAt).toBeNull();
    // A known house trouble stands in for houseShown: with 800 of 800 bytes in, the very next step
    // ends the bar and records its own time, 1.5.
    state.houseTrouble = 'empty';
    loadingStep(state, guide, 1.5);
    expect(guide.loadedAt).toBe(1.5);
  });

  it('restarts the wait whenever a byte comes', () => {
    const { state } = openFake(flat, 800, 450, 'pending');
    const guide = createGuide();
    state.houseShown = true;
    countBytes(guide, 100, 1200);
    loadingStep(state, guide, 0);
    countBytes(guide, 200, 1200);
    // A full settleSeconds has passed since the first step, but the count rose from 100 to 200 in
    // between, so the wait starts again here and runs out at twice settleSeconds.
    loadingStep(state, guide, settleSeconds);
    expect(guide.loadedAt).toBeNull();
    loadingStep(state, guide, 2 * settleSeconds);
    expect(guide.loadedAt).toBe(2 * settleSeconds);
  });

  it('names a room while it streams in, until its model has come', () => {
    const { state } = openFake(flat);
    expect(streamingRooms(state)).toEqual([]);
    state.tvroomshow = true;
    state.kitchenshow = true;
    state.kitchenloaded = true;
    // A room is listed while its show flag is set and its loaded flag is not, so the kitchen, with
    // both set, drops out.
    expect(streamingRooms(state)).toEqual(['tvroom']);
  });
});

describe('the help cards', () => {
  it('come up when a viewer opens and when the mode changes, and leave after a while', () => {
    const { state, platform, guide } = open(flat);
    vi.advanceTimersByTime(100);
    expect(guide.help).toBe('touch');
    vi.advanceTimersByTime(helpSeconds * 1000);
    expect(guide.help).toBeNull();
    platform.handlers!.toggle();
    vi.advanceTimersByTime(100);
    expect(state.moude).toBe('BoxVersion');
    expect(guide.help).toBe('headset');
  });

  it('stay while the house is awaited, and leave once it is shown or cannot be', () => {
    for (const ending of ['shown', 'trouble'] as const) {
      const { state, platform, guide } = open(flat, 800, 450, 'pending');
      // Two seconds past the card's usual time, yet still up: the time alone does not remove it
      // while the house is pending. Either ending then clears it within 100 ms, without a new
      // helpSeconds wait.
      vi.advanceTimersByTime(helpSeconds * 1000 + 2000);
      expect(guide.help).toBe('touch');
      const house = platform.loads.find((l) => l.path === 'img/Unit B.dae')!;
      if (ending === 'shown') house.complete();
      else house.fail('missing');
      vi.advanceTimersByTime(100);
      expect(guide.help).toBeNull();
      expect(state.houseShown).toBe(ending === 'shown');
    }
  });

  it('leave at a tap, which still does what a tap does in the headset', () => {
    const { state, platform, guide } = open(vr);
    vi.advanceTimersByTime(100);
    expect(guide.help).toBe('headset');
    // No time is advanced between the tap and the checks, so the handler itself must both clear
    // the card and start the walk.
    platform.handlers!.tap();
    expect(guide.help).toBeNull();
    expect(state.ToMoveOrNotToMove).toBe(true);
  });

  it("the tour's first tap only puts its card away; the next one pauses it", () => {
    const { state, platform, guide } = open(vr_);
    vi.advanceTimersByTime(300);
    // The tour is already moving under its card, which is why a first tap that also paused it
    // would show up in state.paused.
    expect([guide.help, state.steps > 0]).toEqual(['tour', true]);
    platform.handlers!.tap();
    expect([guide.help, state.paused]).toEqual([null, false]);
    platform.handlers!.tap();
    expect(state.paused).toBe(true);
  });

  // Portrait matters only to the headset variant: 390 by 844 gives flat its usual touch card but
  // gives vr the turn card.
  it.each([
    ['flat', flat, 800, 450, 'touch'],
    ['flat in portrait', flat, 390, 844, 'touch'],
    ['the tour', vr_, 800, 450, 'tour'],
    ['vr', vr, 844, 390, 'headset'],
    ['vr in portrait', vr, 390, 844, 'turn'],
  ])('%s opens with the %s card', (_, variant, w, h, kind) => {
    const { guide } = open(variant, w, h);
    vi.advanceTimersByTime(100);
    expect(guide.help).toBe(kind);
  });

  it('turning the phone in the headset swaps the turn card for the headset card', () => {
    const { platform, guide } = open(vr, 390, 844);
    vi.advanceTimersByTime(100);
    expect(guide.help).toBe('turn');
    // it stays while the phone is upright, past the other cards' time and through a tap
    vi.advanceTimersByTime(helpSeconds * 3000);
    platform.handlers!.tap();
    expect(guide.help).toBe('turn');
    // No resize event is sent; the guide has to notice the new size by itself in the frames that
    // follow.
    platform.size = { width: 844, height: 390 };
    vi.advanceTimersByTime(300);
    expect(guide.help).toBe('headset');
  });
});

describe('the way home in the headset', () => {
  const down = -Math.PI / 2;
  // The last number is only a switch: any value but 0 brings the second step one second forward,
  // so the hold is not complete. A pitch of -0.8 is about 46° down, too little to start an offer.
  it.each([
    ['looking straight down, standing still', 'BoxVersion', down, false, 0, true],
    ['a glance down shorter than the hold', 'BoxVersion', down, false, 0.1, false],
    ['looking down while walking', 'BoxVersion', down, true, 0, false],
    ['looking only a little down', 'BoxVersion', -0.8, false, 0, false],
    ['looking down in touch mode', 'TouchMoveVersion', down, false, 0, false],
  ] as const)('%s: offered %s', (_, mode, pitch, walking, short, offered) => {
    const { state } = openFake(vr);
    const guide = createGuide();
    state.moude = mode;
    state.camera.rotation.x = pitch;
    state.ToMoveOrNotToMove = walking;
    homeStep(state, guide, 5);
    homeStep(state, guide, 5 + lookDownSeconds - (short ? 1 : 0));
    expect(guide.homeOffered).toBe(offered);
  });

  // Starting and keeping the offer have different limits, so a small nod does not make it flicker.
  // It starts at -π/2, survives -1 (about 57° down) and is withdrawn at -0.5 (about 29° down).
  it('keeps the offer a little way up, takes it back when looking up, and a tap goes home', () => {
    const { state, platform, guide, home } = open(vr);
    // steps is above zero while a scripted move runs; zero leaves the viewer standing, as the
    // offer needs.
    state.steps = 0;
    state.camera.rotation.x = -Math.PI / 2;
    homeStep(state, guide, 1);
    homeStep(state, guide, 1 + lookDownSeconds);
    expect(guide.homeOffered).toBe(true);
    state.camera.rotation.x = -1;
    homeStep(state, guide, 4);
    expect(guide.homeOffered).toBe(true);
    platform.handlers!.tap();
    expect(home).toHaveBeenCalledTimes(1);
    // the tap went home; it did not start walking
    expect(state.ToMoveOrNotToMove).toBe(false);
    state.camera.rotation.x = -0.5;
    homeStep(state, guide, 5);
    expect(guide.homeOffered).toBe(false);
  });
});
