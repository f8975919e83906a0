import { foldHeadTurn } from './motion.ts';
import type { Mode, ViewerState } from '../core/state.ts';
import { stopWalking } from './walking.ts';

/** The toggle's picture in a mode: the view it switches to ("Headset view", "Touch view"). */
export const modePicture = (mode: Mode): string =>
  mode === 'BoxVersion' ? 'img/touchmode.png' : 'img/vrmode.png';

/**
 * Puts the viewer into a mode with its toggle picture; touch mode stops walking and lets go of
 * the head (its turn kept in the heading where no scripted move runs).
 */
export function setMode(state: ViewerState, mode: Mode): void {
  state.moude = mode;
  state.switchview.src = modePicture(mode);
  if (mode !== 'TouchMoveVersion') return;
  stopWalking(state);
  foldHeadTurn(state);
  state.head = null;
  state.walkPace = 0;
}
