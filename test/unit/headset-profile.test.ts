/*
 * Checks how a viewer profile is read from JSON text, merged from several sources and written
 * back. Reading is tolerant field by field: a bad field costs one warning and leaves its
 * neighbours standing, while text that is not a JSON object is dropped whole. Merging then lets
 * each field come from a different source, and the screen width can be guessed from the pixel
 * count.
 */
import { describe, expect, it } from 'vitest';
import {
  cssPixelMetres,
  defaultLenses,
  profileFields,
  resolveProfile,
  savedProfileText,
  viewerPresets,
} from '../../viewer/headset/profile.ts';

/**
 * Reads one text as if it came from the link, and collects the warnings so that a test can check
 * their number and wording as well as the result.
 */
const fields = (text: string | null) => {
  const warnings: string[] = [];
  const out = profileFields(text, 'link', (m) => warnings.push(m));
  return { out, warnings };
};

describe('the viewer profile', () => {
  it.each([
    ['ipd', 0.06],
    ['lensSeparation', 0.062],
    ['screenToLens', 0.042],
    ['trayToLensCenter', 0.03],
    ['fov', 50],
    ['screenWidth', 0.1398],
    ['k', [0.22, 0.24]],
  ])('takes a good %s', (key, value) => {
    const { out, warnings } = fields(JSON.stringify({ [key]: value }));
    expect(out).toEqual({ [key]: value });
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a text for a number', { ipd: '0.064' }, 'ipd'],
    ['a negative size', { screenToLens: -0.039 }, 'screenToLens'],
    ['an absurd screen', { screenWidth: 14 }, 'screenWidth'],
    ['eyes a metre apart', { ipd: 1 }, 'ipd'],
    ['a field past 80°', { fov: 170 }, 'fov'],
    ['null', { lensSeparation: null }, 'lensSeparation'],
    ['one coefficient', { k: [0.34] }, 'k'],
    ['coefficients that are no numbers', { k: ['a', 0.5] }, 'k'],
    ['an unknown key', { zoom: 2 }, 'zoom'],
  ])('drops %s with a warning and keeps the other fields', (_, bad, key) => {
    // The good field comes after the bad one, so a reader that stopped at the first fault would
    // lose it and fail.
    const { out, warnings } = fields(JSON.stringify({ ...bad, trayToLensCenter: 0.03 }));
    expect(out).toEqual({ trayToLensCenter: 0.03 });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(key);
  });

  it.each([
    ['bad JSON', '{ipd: 0.06'],
    ['an array', '[0.06]'],
    ['a number', '0.06'],
    ['null', 'null'],
  ])('ignores %s whole with a warning', (_, text) => {
    const { out, warnings } = fields(text);
    expect(out).toEqual({});
    expect(warnings).toHaveLength(1);
  });

  it('reads nothing from an absent or empty source, without a warning', () => {
    expect(fields(null)).toEqual({ out: {}, warnings: [] });
    expect(fields('  ')).toEqual({ out: {}, warnings: [] });
  });

  it('takes the link over what was saved over the defaults, field by field', () => {
    const saved = JSON.stringify({ ipd: 0.06, screenWidth: 0.15 });
    const query = JSON.stringify({ screenWidth: 0.1398, fov: 'wide' });
    const warnings: string[] = [];
    const profile = resolveProfile({ query, saved, screenPixels: 844 }, (m) => warnings.push(m));
    // ipd stands only in the saved text, so 0.06 is kept; screenWidth is in both, so the link's
    // 0.1398 beats 0.15. The link's fov is a text, so it falls back to the default and causes the
    // single warning.
    expect(profile).toEqual({ ...defaultLenses, ipd: 0.06, screenWidth: 0.1398 });
    expect(warnings).toHaveLength(1);
  });

  it('guesses the screen from its CSS pixels at 1/160 inch, within sane sizes', () => {
    const guess = (px: number) =>
      resolveProfile({ query: null, saved: null, screenPixels: px }, () => {}).screenWidth;
    expect(guess(844)).toBeCloseTo(0.135, 3);
    expect(guess(915)).toBeCloseTo(915 * cssPixelMetres, 9);
    // a desktop window or a 1×1 one is no phone: the common phone size stands in
    expect(guess(4000)).toBe(0.14);
    expect(guess(1)).toBe(0.14);
  });

  it('saves a preset and a measured screen as a profile that reads back the same', () => {
    const lenses = viewerPresets[1].lenses;
    const text = savedProfileText(lenses, 0.139812345);
    // The warning callback throws, so a saved profile that reads back with even one complaint
    // fails the test.
    const back = resolveProfile({ query: null, saved: text, screenPixels: 844 }, () => {
      throw new Error('no warning expected');
    });
    // The measured width is saved to five decimals, a hundredth of a millimetre: 0.139812345 comes
    // back as 0.13981. The lens values come back unchanged.
    expect(back).toEqual({ ...lenses, screenWidth: 0.13981 });
  });
});
