import { headsetMotionAccess } from '../motion/motion-access.ts';
import type { MotionAccess } from '../platform/platform.ts';
import type { ViewerState } from '../core/state.ts';

/** A card for motion access not (yet) had: to ask from a tap, not a secure page, refused. */
export type MotionCard = Exclude<MotionAccess, 'granted'>;

/** What each card says; those for access that cannot come carry the way back. */
export const motionCards: Record<MotionCard, { title: string; text: string; wayBack: boolean }> = {
  ask: {
    title: 'Tap to start',
    text: 'Tap the screen, then allow motion access when the browser asks: the view then follows your head.',
    wayBack: false,
  },
  insecure: {
    title: 'No motion sensor on this page',
    text: 'The headset needs the page over HTTPS: browsers give the motion sensor only to secure pages. Open it from an https:// address, or press the button at the top to walk by touch.',
    wayBack: true,
  },
  refused: {
    title: 'No motion access',
    text: 'Motion access was refused, so the view cannot follow your head. To allow it, close the browser, open this page again and choose Allow; or press the button at the top to walk by touch.',
    wayBack: true,
  },
};

/** The card the headset view calls for now, or null: motion access is had, or not needed. */
export function motionCardFor(state: ViewerState): MotionCard | null {
  const access = headsetMotionAccess(state);
  return access === null || access === 'granted' ? null : access;
}
