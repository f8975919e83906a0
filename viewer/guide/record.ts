import type { GuideState } from '../core/state.ts';

/** A fresh guide record: loading, no card yet, no plan yet, no tour legs. */
export function createGuide(): GuideState {
  return {
    bytesLoaded: 0,
    bytesTotal: 0,
    bytesSince: null,
    loadedAt: null,
    help: null,
    helpSince: 0,
    helpFor: null,
    levels: [],
    sections: [],
    area: null,
    labels: [],
    level: -1,
    planLarge: false,
    planPick: -1,
    houseDrawn: false,
    floorsSurveyed: false,
    surveyed: false,
    floors: [],
    cuesPlaced: false,
    lookDownSince: null,
    homeOffered: false,
    legs: [],
    captions: new Map(),
    endCard: 'due',
    helpAsked: false,
    stairs: null,
    wallSince: null,
    lastSpot: null,
  };
}
