import { defaultLenses, viewerPresets, type ViewerProfile } from '../../viewer/headset/profile.ts';

/** Two phones (CSS px and the screen's real long side) and two viewers. */
export const screens = [
  { name: '6.1-inch', width: 844, height: 390, screenWidth: 0.1398 },
  { name: '6.7-inch', width: 915, height: 412, screenWidth: 0.1467 },
];
export const profiles: { name: string; profile: Omit<ViewerProfile, 'screenWidth'> }[] = [
  { name: 'common viewer', profile: defaultLenses },
  { name: 'strong lenses, narrow eyes', profile: { ...viewerPresets[1].lenses, ipd: 0.058 } },
];
