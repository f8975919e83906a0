import { motionCardFor } from './motion-card.ts';
import { houseAwaited } from '../core/house-wait.ts';
import type { GuideState, HelpKind, Mode, VariantSettings, ViewerState } from '../core/state.ts';

/** Seconds a help card stays up when nobody taps. */
export const helpSeconds = 7;

/** The little pictures the cards draw beside their words. */
export type Pictogram = 'drag' | 'stairs' | 'sit' | 'tap' | 'rotate' | 'viewer' | 'look' | 'tilt';

/** One help card: its title and its steps, each a pictogram and a few plain words. */
export interface HelpCard {
  title: string;
  steps: readonly { picture: Pictogram; text: string }[];
}

/** What each card says. */
export const helpCards: Record<HelpKind, HelpCard> = {
  touch: {
    title: 'Walk by touch',
    steps: [
      {
        picture: 'drag',
        text: 'Touch and slide one finger: down to walk forward, up to step back, sideways to turn.',
      },
      {
        picture: 'tap',
        text: 'Or tap the floor to walk there, or a room on the plan. Drag two fingers to look up or down.',
      },
      {
        picture: 'stairs',
        text: 'To change floors, walk up to the stairs and press “Go upstairs” or “Go downstairs”.',
      },
    ],
  },
  tour: {
    title: 'Guided tour',
    steps: [
      { picture: 'sit', text: 'Sit back: the tour walks you through both floors of the house.' },
      { picture: 'tap', text: 'Tap the screen to pause, and tap again to go on.' },
    ],
  },
  headset: {
    title: 'Headset',
    steps: [
      { picture: 'rotate', text: 'Phone sideways' },
      { picture: 'viewer', text: 'Put it in the viewer' },
      { picture: 'look', text: 'Turn your head to look' },
      { picture: 'tilt', text: 'Tilt your head, or tap, to walk and stop' },
    ],
  },
  turn: {
    title: 'Turn your phone',
    steps: [{ picture: 'rotate', text: 'Hold the phone sideways, then put it in the viewer.' }],
  },
};

/** The card a viewer calls for: by mode, by variant in touch, by orientation in the headset. */
export function helpKindFor(
  mode: Mode,
  variant: VariantSettings['name'],
  width: number,
  height: number,
): HelpKind {
  if (mode === 'BoxVersion') return height > width ? 'turn' : 'headset';
  return variant === 'vr_' ? 'tour' : 'touch';
}

/**
 * The frame's help step at time `t` (seconds): a viewer that opens, changes mode or turns the
 * phone in the headset brings up the card for it, and so does the help button; the card leaves
 * after `helpSeconds` (or once the house is shown, when that is later), except the one asking to
 * turn the phone, which stays while it is upright. A headset session shows none (the page is not
 * on view), nor does the headset while its card for motion access is up: the help comes when
 * that card goes.
 */
export function helpStep(state: ViewerState, guide: GuideState, t: number): void {
  const { width, height } = state.platform.windowSize();
  const kind =
    state.immersive.phase === 'off' && motionCardFor(state) === null
      ? helpKindFor(state.moude, state.variant.name, width, height)
      : null;
  if (kind !== guide.helpFor || (guide.helpAsked && kind !== null)) {
    guide.helpFor = kind;
    guide.help = kind;
    guide.helpSince = t;
  }
  guide.helpAsked = false;
  // The card stays while the house is awaited: the person has nothing else to look at.
  if (
    guide.help !== null &&
    guide.help !== 'turn' &&
    t - guide.helpSince >= helpSeconds &&
    !houseAwaited(state)
  ) {
    guide.help = null;
  }
}
