import type { Mode, ViewerState } from './state.ts';
import { stopWalking } from './walking.ts';

/** The toggle's picture for a mode: the mode now in force. */
export const modePicture = (mode: Mode): string =>
  mode === 'BoxVersion' ? 'img/vrmode.png' : 'img/touchmode.png';

/** Puts the viewer into a mode with its toggle picture; touch mode stops walking. */
export function setMode(state: ViewerState, mode: Mode): void {
  state.moude = mode;
  state.switchview.src = modePicture(mode);
  if (mode === 'TouchMoveVersion') stopWalking(state);
}
