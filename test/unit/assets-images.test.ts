// The viewer's overlay and panel images and the landing page's pictures: present at the paths
// the app uses, at the sizes its layout places them by.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { www } from '../../tools/assets/inspect.ts';

/**
 * Paths are relative to the generated site folder, and the extension alone picks the decoder. Both
 * decoders give four bytes per pixel in RGBA order, so the tests below find a pixel's alpha at
 * offset 3 of its four. A path with any other extension throws, so a new kind of picture added to
 * the rules fails instead of going unchecked.
 */
function decode(path: string): { width: number; height: number; data: Uint8Array } {
  const bytes = readFileSync(join(www, path));
  if (path.endsWith('.png')) return PNG.sync.read(bytes);
  if (path.endsWith('.jpg')) return jpeg.decode(bytes);
  throw new Error(`no decoder for ${path}`);
}

/**
 * Only `check` decides the result; `says` is the wording for the test title and has to be kept in
 * step with it by hand.
 */
type Rule = [path: string, says: string, check: (w: number, h: number) => boolean];
const exact = (W: number, H: number) => (w: number, h: number) => w === W && h === H;

/**
 * The tuple order feeds the '%s is %s' title below: path first, then wording. Use `exact` where
 * one size is required and a predicate where a range or a shape will do.
 */
const rules: Rule[] = [
  ['img/pleaseturnurdevice.png', '237 × 290', exact(237, 290)],
  [
    'img/gfly.png',
    'about 248 wide, at most 115 high',
    (w, h) => Math.abs(w - 248) <= 8 && h <= 115,
  ],
  ['img/godot1.png', '80 × 80', exact(80, 80)],
  ['img/touchmode.png', 'a 64–128 px toggle', (w, h) => w >= 64 && w <= 128 && h >= 64 && h <= 128],
  ['img/vrmode.png', 'a 64–128 px toggle', (w, h) => w >= 64 && w <= 128 && h >= 64 && h <= 128],
  ['img/startmoving.png', 'square, at least 256', (w, h) => w === h && w >= 256],
  ['img/stars.png', 'equirectangular 2:1', (w, h) => w === 2 * h && w >= 1024],
  ['img/transparent.png', 'any size', (w, h) => w >= 1 && h >= 1],
  ['img/arrow-keys.png', 'a readable picture', (w, h) => w >= 200 && h >= 120],
  ['images/t1.png', '80 × 80', exact(80, 80)],
  ['images/t3.png', '140 × 140', exact(140, 140)],
  ['images/t2.png', '80 × 80', exact(80, 80)],
  ['images/logo.png', 'a wide logo', (w, h) => w > h * 2],
  ['images/maker-logo.png', 'a logo', (w, h) => w >= h],
  ['images/shape.png', 'a thin divider', (w, h) => w > h * 4],
  ['haus.png', 'a wide header picture', (w, h) => w >= 1200 && w > h],
  ...[1, 2, 3, 4, 5, 6].map((i): Rule => [
    `images/w${i}.jpg`,
    'a design picture',
    (w, h) => w >= 640 && h >= 400,
  ]),
];

describe('images at the paths the app uses', () => {
  it.each(rules)('%s is %s', (path, _says, check) => {
    const { width, height } = decode(path);
    // The measured size is passed as the failure message, since a bare false would not tell which
    // side broke the rule.
    expect(check(width, height), `${width} × ${height}`).toBe(true);
  });

  it('the transparent panel image is fully transparent', () => {
    // Starts at the first alpha byte and steps a whole pixel; a single pixel with any opacity
    // fails the test.
    const { data } = decode('img/transparent.png');
    for (let i = 3; i < data.length; i += 4) expect(data[i]).toBe(0);
  });

  it.each(['img/godot1.png', 'img/startmoving.png', 'img/gfly.png', 'img/touchmode.png'])(
    '%s is drawn over a see-through background and has something on it',
    (path) => {
      const { data, width } = decode(path);
      expect(data[3]).toBe(0); // the top-left corner shows the view behind
      let opaque = 0;
      // Alpha above 200 of 255 counts as drawn, so soft, half-transparent edges do not.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 200) opaque++;
      // More than two full rows' worth of pixels must be drawn: an image 80 wide needs at least
      // 161, so a few stray dots are not enough.
      expect(opaque).toBeGreaterThan(width * 2);
    },
  );

  it('the two toggle images differ (each shows its own mode)', () => {
    expect(
      Buffer.compare(
        readFileSync(join(www, 'img/touchmode.png')),
        readFileSync(join(www, 'img/vrmode.png')),
      ),
    ).not.toBe(0);
  });

  it('the loading spinner is a 200 × 200 animated GIF that loops', () => {
    const gif = readFileSync(join(www, 'images/status.gif'));
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // After the six signature bytes a GIF holds its width and then its height, each as a
    // little-endian 16-bit number, hence offsets 6 and 8.
    expect(gif.readUInt16LE(6)).toBe(200);
    expect(gif.readUInt16LE(8)).toBe(200);
    // This application extension carries the repeat count; without it a GIF plays through once and
    // stops.
    expect(gif.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
    // one image descriptor per frame follows each graphic control extension
    const frames = gif.toString('latin1').split('\x21\xf9\x04').length - 1;
    // Splitting gives one piece more than there are separators, hence the 1 taken off above, so at
    // least five frames are needed. The latin1 decoding maps each byte to one character, which
    // keeps the three marker bytes searchable.
    expect(frames).toBeGreaterThan(4);
  });
});
