/** Whether the person still waits for the house; no three.js here, as the pages' entry uses it. */
import type { ViewerState } from './state.ts';

/**
 * The house is still awaited: neither shown nor known not to come. The entry walk, the tour and
 * the other channels wait for it, and the help card stays up meanwhile.
 */
export const houseAwaited = (state: Pick<ViewerState, 'houseShown' | 'houseTrouble'>): boolean =>
  !state.houseShown && state.houseTrouble === null;
