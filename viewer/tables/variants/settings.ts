/*
 * Bundles the movement tables, modes and far distance of three viewer variants into plain records.
 * `flat` and `vr` share the walkthrough tables, so an edit there reaches both. `touchMode` equals
 * `startMode` in each, and touch steering ignores touches in another mode.
 */
import type { VariantSettings } from '../../core/state.ts';
import { menuoption } from './menuoption.ts';
import { tourChannels, tourPaths } from './tour.ts';
import { walkthroughChannels, walkthroughPaths } from './walkthrough.ts';

/** The touch walkthrough. */
export const flat: VariantSettings = {
  name: 'flat',
  startMode: 'TouchMoveVersion',
  firstFar: 1000,
  touchMode: 'TouchMoveVersion',
  tiltShowsGauge: false,
  movementPaths: walkthroughPaths,
  movementChannels: walkthroughChannels,
  menuoption,
};

/** The headset viewer. */
export const vr: VariantSettings = {
  name: 'vr',
  startMode: 'BoxVersion',
  firstFar: 1000,
  touchMode: 'BoxVersion',
  tiltShowsGauge: true,
  movementPaths: walkthroughPaths,
  movementChannels: walkthroughChannels,
  menuoption,
};

/** The guided tour. */
export const vr_: VariantSettings = {
  name: 'vr_',
  startMode: 'TouchMoveVersion',
  firstFar: 10000,
  touchMode: 'TouchMoveVersion',
  tiltShowsGauge: false,
  movementPaths: tourPaths,
  movementChannels: tourChannels,
  menuoption,
};

/**
 * Each key equals its record's `name`, which also keys `captionTables`, so rename them together.
 */
export const variants = { flat, vr, vr_ } as const;
