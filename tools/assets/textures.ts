/**
 * Procedural, tileable surface textures for the models. Each is drawn from seeded noise so the
 * files come out the same on every run. Sizes are powers of two (at most 512 here); a texture's
 * one repeat stands for the real size that the model's texture coordinates give it (mostly 1 m).
 */
import { Image, fbm, hash, hex, mix, valueNoise, type RGBA } from './raster.ts';

/**
 * A texture is held as a function without arguments, so building the table of generators draws
 * nothing; the pixels are computed when an entry is called.
 */
type Gen = () => Image;

const clamp = (v: number) => Math.max(0, Math.min(1, v));
/**
 * The channels are clamped one by one, so a factor above 1 can shift the hue of a bright colour as
 * well as lighten it. Alpha always comes out as 1, whatever the input had.
 */
const shadeC = (c: RGBA, k: number): RGBA => [clamp(c[0] * k), clamp(c[1] * k), clamp(c[2] * k), 1];

/** Flat colour with soft mottling. */
function mottled(size: number, base: string, amount: number, seed: number, scale = 6): Image {
  const n = fbm(seed, scale, 5);
  const c = hex(base);
  const img = new Image(size, size);
  // Subtracting 0.5 centres the noise, so `amount` is the whole spread of brightness: with noise
  // in 0..1, an amount of 0.25 gives factors from 0.875 to 1.125 and leaves the average near the
  // base colour.
  img.shade((x, y) => shadeC(c, 1 + (n(x / size, y / size) - 0.5) * amount));
  return img;
}

/** Wood grain running along u, in planks `rows` across. */
function planks(
  size: number,
  light: string,
  dark: string,
  rows: number,
  seed: number,
  lengthSplits = 2,
): Image {
  const grain = fbm(seed, 4, 4);
  const fine = valueNoise(seed + 7, 64);
  const a = hex(light);
  const b = hex(dark);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    const row = Math.floor(v * rows);
    // Each row is shifted along u by its own amount, up to 0.7 of the width, so that plank ends do
    // not line up from row to row. The same offset has to go into the segment, the grain and the
    // end seam below, or the tone would change away from the drawn joint.
    const offset = hash(row, seed) * 0.7;
    const seg = Math.floor((u + offset) * lengthSplits);
    const tone = 0.85 + hash(row, seg, seed) * 0.3;
    // Adding row * 0.37 makes neighbouring planks read different bands of the noise, so the figure
    // does not run on across a seam. The remainders keep the lookup within one repeat.
    const g = grain((u + offset) % 1, (v * 3 + row * 0.37) % 1);
    // The sine makes 4.5 light and dark waves across each plank, and the noise shifts them by up
    // to three waves, which bends straight stripes into grain.
    const stripes = 0.5 + 0.5 * Math.sin((v * rows * 9 + g * 6) * Math.PI);
    // The weights add up to 1, so the blend stays between the light and dark colours.
    let c = mix(a, b, clamp(stripes * 0.55 + g * 0.45));
    c = shadeC(c, tone * (0.95 + fine(u, v * 0.25) * 0.1));
    // seams between planks and at plank ends
    const fv = (v * rows) % 1;
    const fu = ((u + offset) * lengthSplits) % 1;
    // Seams are measured in fractions of a plank. With 8 rows at 512 pixels a plank is 64 pixels
    // across, so 0.025 is 1.6 pixels on one side and 0.015 about one on the other. The end seam is
    // far thinner as a fraction because a plank is much longer than it is wide: at two lengths of
    // 256 pixels, 0.004 is about one pixel.
    if (fv < 0.025 || fv > 0.985 || fu < 0.004) c = shadeC(c, 0.62);
    return c;
  });
  return img;
}

/** Square tiles with grout. */
function tiles(
  size: number,
  base: string,
  grout: string,
  n: number,
  seed: number,
  vary = 0.06,
  groutW = 0.02,
): Image {
  const noise = fbm(seed, 8, 4);
  const a = hex(base);
  const g = hex(grout);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    const fu = (u * n) % 1;
    const fv = (v * n) % 1;
    // Grout is drawn on the low-u and low-v sides of a tile only; the next tile, or the next
    // repeat of the texture, closes the other two sides. The width is a fraction of one tile, not
    // of the picture: 0.006 with two tiles across 512 pixels is about 1.5 pixels.
    if (fu < groutW || fv < groutW) return g;
    const t = hash(Math.floor(u * n), Math.floor(v * n), seed);
    // The tile's own hash moves its brightness within 1 ± `vary`, the same over the whole tile,
    // and the noise adds at most 0.04 either way inside it.
    return shadeC(a, 1 - vary + t * vary * 2 + (noise(u, v) - 0.5) * 0.08);
  });
  return img;
}

/** Running-bond bricks. */
function bricks(
  size: number,
  colours: string[],
  mortar: string,
  rows: number,
  perRow: number,
  seed: number,
): Image {
  const noise = fbm(seed, 16, 4);
  const m = hex(mortar);
  const cols = colours.map((c) => hex(c));
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    const row = Math.floor(v * rows);
    const shift = row % 2 ? 0.5 : 0;
    const bu = u * perRow + shift;
    const col = Math.floor(bu);
    const fu = bu - col;
    const fv = v * rows - row;
    // The two limits differ because a brick is longer than it is high. With 13 rows of 4 at 512
    // pixels a brick is 128 by about 39 pixels, so 0.06 and 0.16 give joints of roughly 7.7 and
    // 6.3 pixels.
    if (fu < 0.06 || fv < 0.16) return shadeC(m, 0.95 + noise(u, v) * 0.1);
    // In shifted rows the brick cut by the right edge has column `perRow`; the remainder turns it
    // into column 0, so both halves take the same palette colour. With 4 per row, u = 0.95 gives
    // 4.3, column 4, hence 0. The index relies on the hash staying below 1.
    const pick = cols[Math.floor(hash(row, col % perRow, seed) * cols.length)]!;
    return shadeC(pick, 0.85 + hash(col, row, seed + 1) * 0.2 + (noise(u, v) - 0.5) * 0.25);
  });
  return img;
}

/**
 * Broad noise chooses between the two colours, and `blades` adds fine and per-pixel brightness on
 * top. Without it the result is just the smooth blend.
 */
function grass(size: number, seed: number, a: string, b: string, blades = true): Image {
  const big = fbm(seed, 4, 4);
  const fine = valueNoise(seed + 3, size / 4);
  const ca = hex(a);
  const cb = hex(b);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    // Stretches the noise about its middle: 0.5 stays 0.5, while values under about 0.14 or over
    // about 0.86 become pure `a` or pure `b`.
    let c = mix(ca, cb, clamp(big(u, v) * 1.4 - 0.2));
    if (blades) c = shadeC(c, 0.8 + fine(u, v) * 0.4 + hash(x, y, seed) * 0.12);
    return c;
  });
  return img;
}

/** Stripes and a border for rugs, one rug per texture. */
function rug(size: number, field: string, border: string, accent: string, seed: number): Image {
  const n = fbm(seed, 32, 3);
  const f = hex(field);
  const b = hex(border);
  const a = hex(accent);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    // Distance to the nearest edge, which makes the bands concentric: at 512 pixels the border is
    // about 36 pixels wide and the accent line inside it about 10.
    const e = Math.min(u, v, 1 - u, 1 - v);
    let c = f;
    if (e < 0.07) c = b;
    else if (e < 0.09) c = a;
    else {
      // The remainder keeps its sign in JavaScript, so taking the absolute value afterwards
      // mirrors the pattern about the centre. Slanted lines appear where the two fractions add up
      // to about 0.8: at v = 0.5, u = 0.61 gives 0.77 and is on a line, u = 0.6 gives 0.7 and is
      // not.
      const d = Math.abs(((u - 0.5) * 7) % 1) + Math.abs(((v - 0.5) * 7) % 1);
      if (Math.abs(d - 0.8) < 0.08) c = mix(f, a, 0.6);
    }
    return shadeC(c, 0.88 + n(u, v) * 0.24);
  });
  return img;
}

/** Woven fabric. */
function weave(size: number, base: string, seed: number, amount = 0.18, period = 128): Image {
  const n = fbm(seed, 8, 3);
  const c = hex(base);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    const w = (Math.sin(u * period * Math.PI * 2) * Math.sin(v * period * Math.PI * 2) + 1) / 2;
    // With `w` and the noise in 0..1, an amount of 0.18 keeps the factor between 0.82 and about
    // 1.11.
    return shadeC(c, 1 - amount / 2 + w * amount * 0.6 + (n(u, v) - 0.5) * amount);
  });
  return img;
}

/** An abstract painting for the walls: soft fields of colour with a frame. */
function painting(size: number, seed: number): Image {
  const img = new Image(size, size, hex('#f3efe6'));
  const colours = ['#f74d65', '#2f6f8f', '#e9b44c', '#1b3a4b', '#9bc1bc', '#5d576b'];
  const n = fbm(seed, 3, 4);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    const t = n(u, v);
    // The noise is cut into bands of one colour each. The factor 1.6 spreads it over 9.6 steps for
    // six colours, so the remainder starts the list again: t = 0.7 gives step 6, the first colour.
    const i = Math.floor(t * colours.length * 1.6) % colours.length;
    return mix(hex(colours[i]!), hex('#f3efe6'), 0.25 + (v > 0.55 ? 0.1 : 0));
  });
  // The frame has to follow the shading, which would otherwise paint over it.
  const fr = hex('#2b2622');
  img.rect(0, 0, size, size * 0.04, fr);
  img.rect(0, size * 0.96, size, size * 0.04, fr);
  img.rect(0, 0, size * 0.04, size, fr);
  img.rect(size * 0.96, 0, size * 0.04, size, fr);
  return img;
}

/** Rows of book spines. */
function books(size: number, seed: number): Image {
  const img = new Image(size, size, hex('#3a2c22'));
  const cols = [
    '#8c2f39',
    '#2e4a62',
    '#d9b26f',
    '#3f6e4e',
    '#e8e1d3',
    '#5a3d5c',
    '#b5562b',
    '#1f2933',
  ];
  let x = 0;
  let i = 0;
  while (x < size) {
    // Widths run from 6 to 19 pixels, so `x` moves on at every turn and the loop ends. Width,
    // height and colour use different seeds so that they vary independently.
    const w = 6 + Math.floor(hash(i, seed) * 14);
    const h = size * (0.72 + hash(i, seed + 1) * 0.26);
    const c = hex(cols[Math.floor(hash(i, seed + 2) * cols.length)]!);
    // Drawing one pixel less than the step leaves a dark line of background between neighbours.
    // All spines stand on the bottom edge and differ at the top.
    img.rect(x, size - h, w - 1, h, c);
    img.rect(x + 1, size - h + h * 0.15, w - 3, 3, shadeC(c, 1.4));
    x += w;
    i++;
  }
  return img;
}

/** The television's picture: a sunset over mountains and water. */
function screen(size: number): Image {
  const img = new Image(size, size / 2);
  const h = size / 2;
  img.shade((x, y) => {
    const v = y / h;
    // The blend is fully violet down to v = 0.05 and reaches plain orange at v = 0.55.
    const sky = mix(hex('#ff9a5a'), hex('#3b2f6b'), clamp((0.55 - v) * 2));
    // Below this line is the water. Its warm glow is at most half strength, centred on the sun's
    // column at 0.62, gone a quarter of the width to either side, and fading to 0.36 of its
    // strength at the bottom.
    if (v > 0.68)
      return mix(
        hex('#1d3557'),
        hex('#e76f51'),
        clamp(0.5 - Math.abs(x / size - 0.62) * 2) * (1 - (v - 0.68) * 2),
      );
    return sky;
  });
  img.circle(size * 0.62, h * 0.55, h * 0.12, hex('#ffd29a'));
  // Builds a closed outline from the left foot over 33 crest points to the right foot. The crest
  // stays between `k - amp` and `k` (0.40 to 0.62 for the first ridge), and `k` also shifts the
  // wave so the two ridges differ. The feet at 0.7 reach just below the waterline at 0.68, leaving
  // no strip of sky between.
  const ridge = (k: number, amp: number, c: string) => {
    const pts: [number, number][] = [[0, h * 0.7]];
    for (let i = 0; i <= 32; i++) {
      const u = i / 32;
      pts.push([
        u * size,
        h * (k - amp * Math.abs(Math.sin(u * 7 + k * 5)) * (0.6 + 0.4 * Math.sin(u * 13))),
      ]);
    }
    pts.push([size, h * 0.7]);
    img.fill([pts], hex(c));
  };
  ridge(0.62, 0.22, '#5b3f6e');
  // Drawn second so that the lower, darker ridge covers the foot of the one behind.
  ridge(0.68, 0.14, '#2d2a4a');
  return img;
}

function metal(size: number, base: string, seed: number, brushed = true): Image {
  const n = valueNoise(seed, 4);
  const fine = valueNoise(seed + 1, 256);
  const c = hex(base);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    // Squeezing u to a fiftieth leaves the fine noise almost constant in that direction, which
    // turns its grain into streaks along u.
    const s = brushed ? fine(u * 0.02, v) : fine(u, v);
    return shadeC(c, 0.9 + n(u, v) * 0.12 + s * 0.08);
  });
  return img;
}

function water(size: number, seed: number): Image {
  const n = fbm(seed, 6, 4);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    const t = n(u, v);
    // The value peaks where the sine crosses zero, and the sixth power narrows the peaks to thin
    // bright lines: a sine of 0.3 already leaves only about 0.12. The term u * 2 adds one full
    // turn across the width, so it does not break the match between left and right edges.
    const caustic = Math.pow(1 - Math.abs(Math.sin((t * 9 + u * 2) * Math.PI)), 6);
    return mix(hex('#2c9bc2'), hex('#bff1ff'), clamp(caustic * 0.6 + (t - 0.5) * 0.5));
  });
  return img;
}

function leaves(size: number, seed: number, dark: string, light: string): Image {
  const n = fbm(seed, 8, 4);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    // One hash per cell of a 48 by 48 grid, about 5 pixels each at 256, gives blocks of even
    // brightness that break up the smooth noise.
    const spot = hash(Math.floor(u * 48), Math.floor(v * 48), seed);
    const t = n(u, v);
    return shadeC(mix(hex(dark), hex(light), clamp(t * 1.3 - 0.15)), 0.75 + spot * 0.4);
  });
  return img;
}

function bark(size: number, seed: number): Image {
  const n = fbm(seed, 6, 4);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const u = x / size;
    const v = y / size;
    const t = n(u, v * 0.25);
    // Ten ridges cross the width, a whole number so that the count itself closes at the edges; the
    // noise, stretched fourfold along v, makes them wander.
    const ridge = 0.5 + 0.5 * Math.sin((u * 10 + t * 3) * Math.PI * 2);
    return shadeC(mix(hex('#3b2b1f'), hex('#7a644d'), ridge * 0.7 + t * 0.3), 1);
  });
  return img;
}

function granite(size: number, base: string, fleck: string, seed: number): Image {
  const n = fbm(seed, 12, 4);
  const img = new Image(size, size);
  const f = hex(fleck);
  img.shade((x, y) => {
    const h = hash(x, y, seed);
    const t = n(x / size, y / size);
    let c = shadeC(hex(base), 0.85 + t * 0.3);
    // One hash decides both cases, so a pixel is never both fleck and pit: about 7% turn towards
    // the fleck colour and 5% go darker.
    if (h > 0.93) c = mix(c, f, 0.7);
    if (h < 0.05) c = shadeC(c, 0.6);
    return c;
  });
  return img;
}

function coals(size: number, seed: number): Image {
  const n = fbm(seed, 10, 4);
  const img = new Image(size, size);
  img.shade((x, y) => {
    const t = n(x / size, y / size);
    // A hard edge is kept between ember and ash: just under 0.58 the dark blend stands at 0.87,
    // just over it the orange begins.
    return t > 0.58
      ? mix(hex('#ff7a1a'), hex('#ffd27a'), (t - 0.58) * 3)
      : mix(hex('#120c0a'), hex('#4a2a1c'), t * 1.5);
  });
  return img;
}

function grid(size: number): Image {
  const img = new Image(size, size, hex('#26211f'));
  // Each bar fills the first third of its sixteenth, so the gap after the last one keeps the
  // spacing even across a repeat.
  for (let i = 0; i < 16; i++) img.rect((i * size) / 16, 0, size / 48, size, hex('#8a8d91'));
  return img;
}

function fruit(size: number, seed: number): Image {
  const img = new Image(size, size, hex('#d9cbb2'));
  const cols = ['#e63946', '#f4a261', '#e9c46a', '#8ab17d', '#f77f00'];
  // Later circles cover earlier ones, so the order matters. Colours go round the list in turn,
  // while place and radius (0.08 to 0.13 of the size) come from hashes with separate seeds.
  for (let i = 0; i < 22; i++) {
    img.circle(
      hash(i, seed) * size,
      hash(i, seed + 1) * size,
      size * (0.08 + hash(i, seed + 2) * 0.05),
      hex(cols[i % cols.length]!),
    );
  }
  return img;
}

function cabinetFronts(size: number): Image {
  const img = mottled(size, '#eef0ec', 0.04, 41);
  const line = hex('#b9bcb6');
  img.rect(0, size * 0.32, size, 2, line);
  img.rect(size * 0.5 - 1, 0, 2, size, line);
  // The two short bars sit just under the cross line, each centred in its half: 0.2 plus half of
  // 0.1 is 0.25, and likewise 0.75.
  img.rect(size * 0.2, size * 0.33, size * 0.1, 5, hex('#8a8d91'));
  img.rect(size * 0.7, size * 0.33, size * 0.1, 5, hex('#8a8d91'));
  return img;
}

function door(size: number): Image {
  const img = planks(size, '#b98a5e', '#7d5534', 1, 17, 1);
  return img;
}

function roof(size: number): Image {
  const img = mottled(size, '#8f8a84', 0.25, 51, 24);
  // Shading in place works here because each pixel reads back only its own colour. About one in
  // ten is darkened, as grit.
  img.shade((x, y) => {
    const c = img.get(x, y);
    return hash(x, y, 9) > 0.9 ? shadeC(c, 0.85) : c;
  });
  return img;
}

function pavers(size: number): Image {
  // Six rows of three make each paver twice as long as it is wide, about 171 by 85 pixels.
  return bricks(size, ['#b8875f', '#a26f4b', '#c79a70', '#94694b'], '#8c8278', 6, 3, 61);
}

export const textureGenerators: Record<string, Gen> = {
  // house
  'tile.jpg': () => tiles(512, '#e7e1d6', '#c7bfb2', 2, 1, 0.03, 0.006),
  'oak.jpg': () => planks(512, '#d3a877', '#a4743f', 8, 2),
  'plaster.jpg': () => mottled(256, '#f2ede4', 0.05, 3, 5),
  'render.jpg': () => mottled(256, '#ece6da', 0.12, 4, 10),
  'facebrick.jpg': () =>
    bricks(512, ['#a4553a', '#8c4632', '#b8673f', '#7a3b2b'], '#cbbfae', 13, 4, 5),
  'ceiling.jpg': () => mottled(128, '#f7f5f0', 0.03, 6),
  'roof.jpg': () => roof(256),
  'aluminium.jpg': () => metal(64, '#3a3d40', 7),
  'door.jpg': () => door(256),
  'pavers.jpg': () => pavers(512),
  'stone.jpg': () => tiles(512, '#cfc6b6', '#a99f90', 2, 8, 0.08, 0.012),
  'grass.jpg': () => grass(512, 9, '#4f7a34', '#7fa04a'),
  'field.jpg': () => grass(256, 10, '#5d7a3a', '#8c9a55', false),
  'water.jpg': () => water(256, 11),
  'pooltile.jpg': () => tiles(256, '#3fa7c9', '#e9f4f7', 10, 12, 0.08, 0.06),
  'bark.jpg': () => bark(128, 13),
  'leaves.jpg': () => leaves(256, 14, '#244d1f', '#6f9a3b'),
  'fabric.jpg': () => weave(256, '#8e9aa6', 15),
  'linen.jpg': () => weave(256, '#efe9df', 16, 0.1),
  'walnut.jpg': () => planks(256, '#8a5e3c', '#4f3421', 4, 17),
  'rug.jpg': () => rug(512, '#c9b79c', '#5b4a3a', '#f74d65', 18),
  'art.jpg': () => painting(256, 19),
  'lacquer.jpg': () => mottled(64, '#f4f4f1', 0.03, 20),
  'steel.jpg': () => metal(128, '#b9bec3', 21),
  // TV room
  'velvet.jpg': () => weave(256, '#2f5d62', 22, 0.22, 96),
  'cushion.jpg': () => weave(128, '#e9b44c', 23, 0.2, 48),
  'screen.jpg': () => screen(512),
  'black.jpg': () => metal(64, '#1d1f21', 24, false),
  'books.jpg': () => books(256, 25),
  'brass.jpg': () => metal(64, '#b08d57', 26),
  'shade.jpg': () => weave(128, '#f3e6c8', 27, 0.12, 32),
  // kitchen
  'cabinet.jpg': () => cabinetFronts(256),
  'granite.jpg': () => granite(256, '#2f3133', '#c9c3b8', 28),
  'splash.jpg': () => tiles(256, '#dfe9e6', '#b5c0bd', 8, 29, 0.05, 0.04),
  'oakveneer.jpg': () => planks(256, '#cfa57a', '#a57b51', 2, 30, 1),
  'fruit.jpg': () => fruit(128, 31),
  // braai area
  'braaibrick.jpg': () =>
    bricks(512, ['#b5683f', '#9c5636', '#c9804f', '#874a33'], '#d8cdbb', 13, 4, 32),
  'concrete.jpg': () => mottled(256, '#b7b2aa', 0.16, 33, 12),
  'grid.jpg': () => grid(128),
  'coals.jpg': () => coals(128, 34),
  'teak.jpg': () => planks(256, '#a77b4f', '#70502f', 5, 35),
  'canvas.jpg': () => weave(128, '#e8dcc4', 36, 0.14, 48),
  'terracotta.jpg': () => mottled(128, '#b4623c', 0.2, 37),
};
