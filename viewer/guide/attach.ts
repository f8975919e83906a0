/**
 * Puts the guide on an open viewer: the logic on the state record, the views in a layer above
 * the surface, the bytes from the loaders, the watch over the WebGL context. Every view draws
 * from `state.guide` in one frame hook after the logic's own.
 */
import './guide.css';
import type { ViewerHandle } from '../startup.ts';
import { attachGuideLogic } from './frame.ts';
import { createHelpView } from './help-view.ts';
import { createHomeView, homePage } from './home-view.ts';
import { createHouseTroubleView } from './house-trouble-view.ts';
import type { EarlyGuide } from './early.ts';
import { eyeAnchors } from '../headset/overlay-anchors.ts';
import type { ViewerProfile } from '../headset/profile.ts';
import { anchorEyes, createLayer, placeLayer } from './layer-view.ts';
import { countBytes } from './loading.ts';
import { createOffersView } from './offers-view.ts';
import { createLoadingView } from './loading-view.ts';
import { showNoWebGL, watchContext } from './no-webgl-view.ts';
import { createMotionCardView } from './motion-card-view.ts';
import { createPlanView } from './plan-view.ts';
import { createTourView } from './tour-view.ts';
import { createViewerSettingsView } from './viewer-settings-view.ts';

/** What the page gives the guide. */
export interface GuideOptions {
  /** The layer and help card put up before the viewer opened, to take over. */
  early?: EarlyGuide;
  /** Watches the bytes of the models and textures the viewer loads (loaded, expected so far). */
  watchLoading?: (listener: (loaded: number, total: number) => void) => () => void;
  /** Goes back to the landing page; by default the page goes to it. */
  goHome?: () => void;
}

/**
 * Attaches the guide to an open viewer; closing the viewer takes it away too, and a context lost
 * for good closes the viewer and shows the card for a browser without 3D graphics.
 */
export function attachGuide(handle: ViewerHandle, options: GuideOptions = {}): () => void {
  const { state } = handle;
  const goHome = options.goHome ?? (() => window.location.assign(homePage));
  const detachLogic = attachGuideLogic(state, { home: goHome });
  const guide = state.guide!;
  const layer = options.early?.layer ?? createLayer();
  const drawHelp = options.early?.drawHelp ?? createHelpView(layer);
  const drawLoading = createLoadingView(layer);
  const drawHome = createHomeView(layer);
  const drawSettings = createViewerSettingsView(layer, state);
  const drawPlan = createPlanView(layer, state, guide);
  const drawTour = guide.legs.length > 0 ? createTourView(layer, state, guide) : () => {};
  const drawMotion = createMotionCardView(layer, state);
  const drawOffers = createOffersView(layer, state, guide);
  const trouble = createHouseTroubleView();
  // each eye's anchors, worked out anew only when the profile or the surface's size changes
  let anchored: {
    profile: ViewerProfile;
    width: number;
    height: number;
    anchors: ReturnType<typeof eyeAnchors>;
  } | null = null;
  const anchor = () => {
    const { profile, surfaceWidth: width, surfaceHeight: height } = state;
    const a = anchored;
    if (a?.profile === profile && a.width === width && a.height === height) return a.anchors;
    const anchors = eyeAnchors(profile, width, height);
    anchorEyes(layer, anchors);
    anchored = { profile, width, height, anchors };
    return anchors;
  };
  const draw = (_delta: number, t: number) => {
    // With no house to walk, the card that says so stands alone: help, plan and tour have
    // nothing to point at.
    placeLayer(layer, state.moude, state.immersive.phase !== 'on' && state.houseTrouble === null);
    const anchors = anchor();
    drawLoading(state, guide, t);
    drawHelp(guide);
    drawHome(guide);
    drawSettings();
    drawPlan();
    drawTour();
    drawMotion();
    drawOffers(t);
    trouble.draw(state.houseTrouble, state.moude, anchors);
  };
  state.updateFcts.push(draw);
  const stopBytes = options.watchLoading?.((loaded, total) => countBytes(guide, loaded, total));
  const canvas = state.platform.webgl?.()?.domElement;
  const stopContext = canvas
    ? watchContext(canvas, () => {
        handle.close();
        showNoWebGL('lost');
      })
    : () => {};
  let attached = true;
  const detach = () => {
    if (!attached) return;
    attached = false;
    detachLogic();
    state.updateFcts = state.updateFcts.filter((hook) => hook !== draw);
    stopBytes?.();
    stopContext();
    layer.root.remove();
    trouble.remove();
  };
  handle.onClose(detach);
  return detach;
}
