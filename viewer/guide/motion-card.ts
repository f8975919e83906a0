import { headsetMotionAccess } from '../motion-access.ts';
import type { MotionAccess } from '../platform.ts';
import type { ViewerState } from '../state.ts';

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
    title: 'The view cannot follow your head',
    text: 'The headset needs the page over HTTPS: browsers give the motion sensor only to secure pages. Open this page from an https:// address, or go back and walk by touch.',
    wayBack: true,
  },
  refused: {
    title: 'The view cannot follow your head',
    text: 'Motion access was refused, so the headset gets no readings from the motion sensor. To allow it, close the browser, open this page again and choose Allow when it asks; or go back and walk by touch.',
    wayBack: true,
  },
};

/** The card the headset view calls for now, or null: motion access is had, or not needed. */
export function motionCardFor(state: ViewerState): MotionCard | null {
  const access = headsetMotionAccess(state);
  return access === null || access === 'granted' ? null : access;
}
