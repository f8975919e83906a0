/**
 * The guide's logic over the state record: one frame step that runs each part in turn, and the
 * tap the guide takes before the viewer. No DOM here; the views draw what this leaves in
 * `state.guide`.
 */
import { modelHeight } from '../../common/placement.ts';
import type { GuideState, ViewerState } from '../core/state.ts';
import { captionTables } from '../tables/variants/captions.ts';
import { helpStep } from './help.ts';
import { homeStep } from './home.ts';
import { levelFor } from './levels.ts';
import { loadingStep } from './loading.ts';
import { createGuide } from './record.ts';
import { stairOfferStep, takeStairs } from './stair-offer.ts';
import { compileStairCues, placeStairCues } from './stairs.ts';
import { surveyFloors, surveyWalls } from './survey.ts';
import { pausable, parseCaptions, togglePause, tourLegs, tourStep, walkFromHere } from './tour.ts';
import { wallStep } from './wall.ts';

/** What the guide asks of the page. */
export interface GuideActions {
  /** Goes back to the landing page. */
  home(): void;
}

/** The guide's frame step at time `t` (seconds). */
export function guideFrame(state: ViewerState, guide: GuideState, t: number): void {
  loadingStep(state, guide, t);
  const house = state.themesh;
  // The house stands once it is in the scene and the height tick has put it down. The two
  // halves of its survey and its stair markers each take a frame of their own, after the first
  // that draws it.
  const standing = !!house?.parent && house.position.y === modelHeight;
  if (standing && !guide.houseDrawn) guide.houseDrawn = true;
  else if (standing && !guide.floorsSurveyed) {
    guide.floorsSurveyed = true;
    surveyFloors(state, guide, house);
  } else if (standing && !guide.surveyed) {
    guide.surveyed = true;
    surveyWalls(state, guide, house);
  } else if (guide.surveyed && !guide.cuesPlaced) {
    guide.cuesPlaced = true;
    placeStairCues(state, guide);
    // the level faces served the markers; the storeys keep what the plan needs
    guide.floors = [];
  }
  guide.level = levelFor(guide.levels, state.camera.position.y, guide.level);
  helpStep(state, guide, t);
  homeStep(state, guide, t);
  tourStep(state, guide);
  stairOfferStep(state, guide);
  wallStep(state, guide, t);
  // the end of the tour is what matters now
  if (guide.endCard === 'shown') guide.help = null;
}

/**
 * A tap, before the viewer's own use of it: it puts a help card away, and in touch mode does only
 * that (the tour's first tap does not pause it; in the headset the phone is already in the
 * viewer, so the tap goes on to walk); the card asking to turn the phone stays while it is
 * upright. It takes the headset's offer to go home; at the tour's end it walks on (in the
 * headset, where the card's buttons cannot be pressed); in the headset, facing the stairs near
 * them, it takes them; during the tour it pauses or resumes. Returns true when used.
 */
export function guideTap(state: ViewerState, guide: GuideState, actions: GuideActions): boolean {
  const card = guide.help;
  if (card !== 'turn') guide.help = null;
  if (card !== null && state.moude === 'TouchMoveVersion') return true;
  if (guide.homeOffered) {
    actions.home();
    return true;
  }
  if (guide.endCard === 'shown') {
    if (state.moude === 'BoxVersion') walkFromHere(guide);
    return true;
  }
  if (state.moude === 'BoxVersion' && guide.stairs?.facing && takeStairs(state, guide)) {
    return true;
  }
  if (guide.legs.length > 0 && pausable(state, guide)) {
    togglePause(state);
    return true;
  }
  return false;
}

/**
 * Gives the viewer its guide: the record, the tour's legs and captions where the variant has a
 * caption table, the frame hook and the tap; the stair markers' programs start compiling. Returns the function that takes it away again.
 */
export function attachGuideLogic(state: ViewerState, actions: GuideActions): () => void {
  const guide = createGuide();
  const captions = captionTables[state.variant.name];
  if (captions) {
    guide.captions = parseCaptions(captions);
    guide.legs = tourLegs(state);
  }
  state.guide = guide;
  compileStairCues(state);
  const hook = (_delta: number, t: number) => guideFrame(state, guide, t);
  state.updateFcts.push(hook);
  state.guideTap = () => guideTap(state, guide, actions);
  return () => {
    state.updateFcts = state.updateFcts.filter((h) => h !== hook);
    state.guideTap = null;
    state.paused = false;
  };
}
