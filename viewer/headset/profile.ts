/**
 * The headset's viewer profile: the person's eyes, the cardboard viewer's lenses and the phone's
 * screen, in metres and degrees. It is read from a link's `viewer` parameter first, then from
 * what the person saved, then from defaults; every field is checked on its own, so one bad
 * value costs only itself.
 */

/** One viewer and phone. */
export interface ViewerProfile {
  /** The distance between the person's eyes, m. */
  ipd: number;
  /** The distance between the lens centres, m. */
  lensSeparation: number;
  /** From the screen to the lenses, m. */
  screenToLens: number;
  /** The lens centres' height above the screen's bottom edge (the viewer's tray), m. */
  trayToLensCenter: number;
  /** The lens's field to each side of its axis, degrees. */
  fov: number;
  /** The lens's radial distortion: eye tan = screen tan × (1 + k1 r² + k2 r⁴). */
  k: [number, number];
  /** The phone screen's long side, m. */
  screenWidth: number;
}

/** The viewer's numbers without the phone's: a preset, or the defaults. */
export type ViewerLenses = Omit<ViewerProfile, 'screenWidth'>;

/** A cardboard viewer of the common kind, and a person's average eye distance. */
export const defaultLenses: ViewerLenses = {
  ipd: 0.064,
  lensSeparation: 0.064,
  screenToLens: 0.039,
  trayToLensCenter: 0.035,
  fov: 60,
  k: [0.34, 0.55],
};

/** Viewers a person can pick from, by name. */
export const viewerPresets: readonly { name: string; lenses: ViewerLenses }[] = [
  { name: 'Cardboard viewer (most common)', lenses: defaultLenses },
  {
    name: 'Viewer with strong lenses',
    lenses: { ...defaultLenses, screenToLens: 0.042, fov: 50, k: [0.441, 0.156] },
  },
  {
    name: 'Plastic headset with adjustable lenses',
    lenses: { ...defaultLenses, lensSeparation: 0.062, screenToLens: 0.045, k: [0.22, 0.24] },
  },
];

/** A phone's CSS pixel is close to 1/160 inch: about 0.16 mm, m. */
export const cssPixelMetres = 0.00016;

/** The width of a bank card (ISO/IEC 7810 ID-1), m: a ruler everyone carries. */
export const bankCardWidth = 0.0856;

/** Where the profile a person saved is kept. */
export const profileStorageKey = 'house-walkthrough.viewer-profile';

/** The range each number may take; outside it the value is taken for a mistake. */
const ranges: Record<Exclude<keyof ViewerProfile, 'k'>, [number, number]> = {
  ipd: [0.045, 0.08],
  lensSeparation: [0.04, 0.09],
  screenToLens: [0.02, 0.08],
  trayToLensCenter: [0.005, 0.08],
  fov: [20, 80],
  screenWidth: [0.06, 0.35],
};
const kRange: [number, number] = [-1, 2];

type Warn = (message: string) => void;

const inRange = (v: unknown, [low, high]: [number, number]): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= low && v <= high;

/**
 * The good fields of one source, a JSON object as text; each bad field, unknown key or a text
 * that is no JSON object is warned about and left out.
 */
export function profileFields(
  text: string | null,
  source: string,
  warn: Warn,
): Partial<ViewerProfile> {
  if (text === null || text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    warn(`viewer profile (${source}): not JSON, ignored`);
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    warn(`viewer profile (${source}): not an object, ignored`);
    return {};
  }
  const out: Partial<ViewerProfile> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (key === 'k') {
      if (Array.isArray(field) && field.length === 2 && field.every((v) => inRange(v, kRange))) {
        out.k = [field[0], field[1]];
      } else warn(`viewer profile (${source}): k must be two numbers from -1 to 2, ignored`);
    } else if (Object.hasOwn(ranges, key)) {
      const name = key as keyof typeof ranges;
      const range = ranges[name];
      if (inRange(field, range)) out[name] = field;
      else
        warn(`viewer profile (${source}): ${key} must be from ${range[0]} to ${range[1]}, ignored`);
    } else {
      warn(`viewer profile (${source}): unknown field ${key}, ignored`);
    }
  }
  return out;
}

/** Where a profile comes from: the link's `viewer` parameter, the saved one, the screen. */
export interface ProfileSources {
  /** The `viewer` query parameter, decoded; null when the link has none. */
  query: string | null;
  /** What the person saved; null when nothing is. */
  saved: string | null;
  /** The screen's long side in CSS pixels. */
  screenPixels: number;
}

/** The profile in force: the link's fields over the saved ones over the defaults. */
export function resolveProfile(sources: ProfileSources, warn: Warn): ViewerProfile {
  const guess = sources.screenPixels * cssPixelMetres;
  const fallback: ViewerProfile = {
    ...defaultLenses,
    k: [...defaultLenses.k],
    screenWidth: inRange(guess, ranges.screenWidth) ? guess : 0.14,
  };
  return {
    ...fallback,
    ...profileFields(sources.saved, 'saved', warn),
    ...profileFields(sources.query, 'link', warn),
  };
}

/** The profile a person's choices make: a preset's lenses and the screen width they measured. */
export function savedProfileText(lenses: ViewerLenses, screenWidth: number): string {
  return JSON.stringify({ ...lenses, screenWidth: Math.round(screenWidth * 1e5) / 1e5 });
}

/** The short edge of a bank card, m: the ruler's edge where the long one does not fit. */
export const bankCardHeight = 0.05398;

/**
 * The card edge a ruler of at most `room` CSS px can match on a screen of `screenWidth` m over
 * `screenPixels` CSS px: the long one where it fits, else the short one.
 */
export function rulerEdge(screenWidth: number, screenPixels: number, room: number): number {
  const pixels = (bankCardWidth * screenPixels) / screenWidth;
  return pixels <= room ? bankCardWidth : bankCardHeight;
}

/** The screen's long side, m, from a line of `linePixels` CSS px that matched a card edge. */
export const screenFromRuler = (linePixels: number, edge: number, screenPixels: number): number =>
  (edge * screenPixels) / linePixels;

/** The line's length, CSS px, that matches a card edge on a screen of `screenWidth` m. */
export const rulerFromScreen = (screenWidth: number, edge: number, screenPixels: number): number =>
  (edge * screenPixels) / screenWidth;
