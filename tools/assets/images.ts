/**
 * The viewer's overlay and panel images and the landing page's drawn pictures (icons, logo,
 * divider, keyboard picture, loading spinner). All drawn with the deterministic raster.
 */
import * as gifencModule from 'gifenc';

// Node sees gifenc's CommonJS build (everything under `default`), Vite its ES build (named exports).
const gifenc: typeof gifencModule =
  'GIFEncoder' in gifencModule && typeof gifencModule.GIFEncoder === 'function'
    ? gifencModule
    : (gifencModule as unknown as { default: typeof gifencModule }).default;
import { Image, fbm, hash, hex, mix, type Pt, type RGBA } from './raster.ts';

const ACCENT = hex('#f74d65');
const INK = hex('#2b2d33');
const WHITE = hex('#ffffff');
const clear: RGBA = [0, 0, 0, 0];

/** The sky: dusk over the fields, stars overhead. Equirectangular, top row = zenith. */
function stars(): Image {
  const w = 2048;
  const h = 1024;
  const img = new Image(w, h);
  const haze = fbm(71, 6, 4);
  const stops: [number, string][] = [
    [0, '#070b22'],
    [0.25, '#14204d'],
    [0.4, '#33407a'],
    [0.47, '#8a6f9a'],
    [0.5, '#f0a47a'],
    [0.505, '#5b6a4a'],
    [0.56, '#3c4a31'],
    [1, '#1f281b'],
  ];
  const grad = (v: number): RGBA => {
    for (let i = 0; i + 1 < stops.length; i++) {
      const [a, ca] = stops[i]!;
      const [b, cb] = stops[i + 1]!;
      if (v <= b) return mix(hex(ca), hex(cb), (v - a) / (b - a));
    }
    return hex(stops[stops.length - 1]![1]);
  };
  img.shade((x, y) => {
    const v = y / h;
    let c = grad(v);
    if (v < 0.5) {
      const cloud = haze(x / w, v * 2) * Math.max(0, (v - 0.25) * 4) * 0.25;
      c = mix(c, hex('#c98f9a'), Math.min(0.5, cloud));
    }
    return c;
  });
  // stars, thinning towards the horizon
  for (let i = 0; i < 2600; i++) {
    const x = hash(i, 1) * w;
    const v = Math.pow(hash(i, 2), 1.6) * 0.46;
    const bright = (0.35 + hash(i, 3) * 0.65) * (1 - v / 0.5);
    const r = 0.6 + hash(i, 4) * (hash(i, 5) > 0.96 ? 1.6 : 0.7);
    img.circle(x, v * h, r, [1, 0.96 + hash(i, 6) * 0.04, 0.9 + hash(i, 7) * 0.1, bright]);
  }
  // a low moon
  img.circle(w * 0.3, h * 0.36, 14, [1, 0.97, 0.88, 0.95]);
  img.circle(w * 0.3 + 6, h * 0.36 - 3, 13, [0.2, 0.24, 0.45, 0.55]);
  return img;
}

/** The start marker on the garden path: an arrow towards the front door and "WALK IN". */
function startmoving(): Image {
  const s = 512;
  const img = new Image(s, s, clear);
  img.circle(s / 2, s / 2, s * 0.47, [1, 1, 1, 0.92]);
  img.circle(s / 2, s / 2, s * 0.43, ACCENT);
  // the entrance lies ahead and to the right: 31.7° above the panel's +x
  const a = Math.atan2(6.8, 11);
  const dir: Pt = [Math.cos(a), -Math.sin(a)];
  const nrm: Pt = [-dir[1], dir[0]];
  const c: Pt = [s / 2, s * 0.43];
  const P = (t: number, n: number): Pt => [
    c[0] + dir[0] * t + nrm[0] * n,
    c[1] + dir[1] * t + nrm[1] * n,
  ];
  img.fill(
    [[P(-120, -26), P(40, -26), P(40, -70), P(140, 0), P(40, 70), P(40, 26), P(-120, 26)]],
    WHITE,
  );
  img.text('WALK IN', s / 2, s * 0.78, 92, WHITE, { align: 'center', spacing: 4 });
  return img;
}

function transparent(): Image {
  return new Image(4, 4, clear);
}

/** A tile of the mode toggle: the view it switches to, drawn and named. */
function modeTile(kind: 'touch' | 'vr'): Image {
  const s = 96;
  const img = new Image(s, s, clear);
  img.roundRect(3, 3, s - 6, s - 6, 16, [0.13, 0.14, 0.17, 0.78]);
  img.roundRect(3, 3, s - 6, 6, 3, ACCENT);
  if (kind === 'touch') {
    // a finger touching, with a ripple
    img.ring(44, 30, 11, 3, [1, 1, 1, 0.85]);
    img.fill(
      [
        [
          [38, 30],
          [50, 30],
          [50, 54],
          [62, 56],
          [64, 72],
          [40, 72],
          [32, 56],
          [38, 54],
        ],
      ],
      WHITE,
    );
    img.circle(44, 30, 6, WHITE);
    img.text('Touch view', s / 2, 89, 15, WHITE, { align: 'center' });
  } else {
    // a headset seen from the front
    img.roundRect(18, 28, 60, 32, 10, WHITE);
    img.fill(
      [
        [
          [40, 60],
          [48, 50],
          [56, 60],
        ],
      ],
      [0.13, 0.14, 0.17, 1],
    );
    img.circle(34, 43, 8, [0.13, 0.14, 0.17, 1]);
    img.circle(62, 43, 8, [0.13, 0.14, 0.17, 1]);
    img.rect(10, 38, 8, 8, WHITE);
    img.rect(78, 38, 8, 8, WHITE);
    img.text('Headset view', s / 2, 89, 15, WHITE, { align: 'center' });
  }
  return img;
}

/** The centre marker: a ring with a dot, light with a dark edge so it reads on any view. */
function godot(): Image {
  const s = 80;
  const img = new Image(s, s, clear);
  img.ring(40, 40, 20, 8, [0, 0, 0, 0.4]);
  img.ring(40, 40, 20, 4, [1, 1, 1, 0.95]);
  for (const [dx, dy] of [
    [0, -1],
    [0, 1],
    [-1, 0],
    [1, 0],
  ] as const) {
    img.line(40 + dx * 26, 40 + dy * 26, 40 + dx * 34, 40 + dy * 34, 6, [0, 0, 0, 0.4]);
    img.line(40 + dx * 26, 40 + dy * 26, 40 + dx * 34, 40 + dy * 34, 3, [1, 1, 1, 0.95]);
  }
  img.circle(40, 40, 5, [0, 0, 0, 0.4]);
  img.circle(40, 40, 3.5, ACCENT);
  return img;
}

/**
 * The headset gauge that shows once walking has first started and stays after it stops: the
 * gestures that start and stop walking, true in either state.
 */
function gfly(): Image {
  const w = 248;
  const h = 100;
  const img = new Image(w, h, clear);
  img.roundRect(4, 8, w - 8, h - 16, 20, [0.13, 0.14, 0.17, 0.72]);
  // footsteps
  const foot = (x: number, y: number) => {
    img.roundRect(x, y, 14, 24, 7, ACCENT);
    img.circle(x + 7, y + 30, 5, ACCENT);
  };
  foot(20, 24);
  foot(40, 36);
  img.text('TAP', 70, 46, 26, WHITE, { spacing: 1 });
  img.text('to walk or stop', 128, 44, 13, WHITE, { font: 'montserrat-400' });
  img.text('or tilt your head sideways', 70, 70, 13, [1, 1, 1, 0.85], { font: 'montserrat-400' });
  return img;
}

/** The portrait hint: a phone turning to landscape and the words. Exactly 237 × 290. */
function pleaseTurn(): Image {
  const w = 237;
  const h = 290;
  const img = new Image(w, h, clear);
  img.roundRect(2, 2, w - 4, h - 4, 22, [0.13, 0.14, 0.17, 0.9]);
  // the phone upright (faint) and on its side (bright), with a turning arrow
  img.roundRect(40, 36, 52, 92, 9, [1, 1, 1, 0.25]);
  img.roundRect(92, 92, 110, 58, 10, WHITE);
  img.roundRect(100, 98, 94, 46, 4, [0.2, 0.22, 0.27, 1]);
  img.circle(197, 121, 2.5, [0.2, 0.22, 0.27, 1]);
  const arc: Pt[] = [];
  for (let i = 0; i <= 20; i++) {
    const a = -Math.PI * 0.95 + (Math.PI * 0.55 * i) / 20;
    arc.push([150 + Math.cos(a) * 52, 92 + Math.sin(a) * 52]);
  }
  img.polyline(arc, 6, ACCENT);
  const end = arc[arc.length - 1]!;
  img.fill(
    [
      [
        [end[0] + 14, end[1] - 4],
        [end[0] - 8, end[1] - 12],
        [end[0] - 2, end[1] + 12],
      ],
    ],
    ACCENT,
  );
  img.text('Please turn', w / 2, 200, 30, WHITE, { align: 'center' });
  img.text('your device', w / 2, 232, 30, WHITE, { align: 'center' });
  img.text('to landscape', w / 2, 262, 17, [1, 1, 1, 0.8], {
    align: 'center',
    font: 'montserrat-400',
  });
  return img;
}

// ---------- landing pictures ----------

/** The section divider under each title: a thin line either side of a small diamond. */
function shape(): Image {
  const w = 200;
  const h = 20;
  const img = new Image(w, h, clear);
  img.rect(10, 9, 72, 2, INK);
  img.rect(118, 9, 72, 2, INK);
  img.fill(
    [
      [
        [100, 2],
        [108, 10],
        [100, 18],
        [92, 10],
      ],
    ],
    ACCENT,
  );
  img.fill(
    [
      [
        [84, 10],
        [88, 6],
        [92, 10],
        [88, 14],
      ],
    ],
    [ACCENT[0], ACCENT[1], ACCENT[2], 0.5],
  );
  img.fill(
    [
      [
        [108, 10],
        [112, 6],
        [116, 10],
        [112, 14],
      ],
    ],
    [ACCENT[0], ACCENT[1], ACCENT[2], 0.5],
  );
  return img;
}

/** An umbrella over a roof line: the mark of the logo. */
function umbrella(img: Image, x: number, y: number, s: number, canopy: RGBA, ink: RGBA): void {
  const pts: Pt[] = [];
  for (let i = 0; i <= 24; i++) {
    const a = Math.PI + (Math.PI * i) / 24;
    pts.push([x + Math.cos(a) * s, y + Math.sin(a) * s * 0.8]);
  }
  // scalloped lower edge
  for (let k = 4; k >= 1; k--) {
    const cx = x - s + (2 * s * (k - 0.5)) / 4;
    for (let i = 0; i <= 6; i++) {
      const a = (Math.PI * i) / 6;
      pts.push([cx + Math.cos(a) * (s / 4), y - Math.sin(a) * s * 0.12]);
    }
  }
  img.fill([pts], canopy);
  img.rect(x - s * 0.03, y - s * 0.05, s * 0.06, s * 0.95, ink);
  const hook: Pt[] = [];
  for (let i = 0; i <= 10; i++) {
    const a = (Math.PI * i) / 10;
    hook.push([x - s * 0.14 + Math.cos(a) * s * 0.14, y + s * 0.9 + Math.sin(a) * s * 0.14]);
  }
  img.polyline(hook, s * 0.06, ink);
}

function logo(): Image {
  const w = 480;
  const h = 128;
  const img = new Image(w, h, clear);
  umbrella(img, 62, 58, 48, ACCENT, INK);
  img.text('Ombrel', 128, 70, 62, INK, { font: 'dosis-700', spacing: 1 });
  img.text('PROJECTS', 132, 108, 30, ACCENT, { font: 'dosis-500', spacing: 9 });
  return img;
}

function makerLogo(): Image {
  const w = 256;
  const h = 128;
  const img = new Image(w, h, clear);
  img.circle(64, 64, 56, INK);
  img.ring(64, 64, 48, 3, ACCENT);
  img.text('OP', 64, 82, 50, WHITE, { align: 'center', font: 'dosis-700' });
  img.text('OMBREL', 136, 58, 34, INK, { font: 'dosis-700', spacing: 2 });
  img.text('studio', 138, 90, 26, ACCENT, { font: 'montserrat-400', spacing: 2 });
  return img;
}

/** Touch walk-through: a hand on a phone. */
function t1(): Image {
  const s = 80;
  const img = new Image(s, s, clear);
  img.circle(40, 40, 39, ACCENT);
  img.roundRect(20, 26, 40, 28, 5, WHITE);
  img.roundRect(23, 29, 34, 22, 2, ACCENT);
  img.fill(
    [
      [
        [38, 40],
        [44, 40],
        [44, 54],
        [52, 56],
        [53, 66],
        [38, 66],
        [33, 56],
        [38, 54],
      ],
    ],
    WHITE,
  );
  img.circle(41, 40, 3, WHITE);
  return img;
}

/** Guided tour: a play button (the page sets the word under it). */
function t3(): Image {
  const s = 140;
  const img = new Image(s, s, clear);
  img.circle(70, 70, 69, ACCENT);
  img.ring(70, 70, 60, 3, [1, 1, 1, 0.6]);
  img.fill(
    [
      [
        [56, 44],
        [98, 70],
        [56, 96],
      ],
    ],
    WHITE,
  );
  return img;
}

/** Headset: goggles. */
function t2(): Image {
  const s = 80;
  const img = new Image(s, s, clear);
  img.circle(40, 40, 39, ACCENT);
  img.roundRect(14, 28, 52, 26, 9, WHITE);
  img.fill(
    [
      [
        [34, 54],
        [40, 46],
        [46, 54],
      ],
    ],
    ACCENT,
  );
  img.circle(28, 40, 6, ACCENT);
  img.circle(52, 40, 6, ACCENT);
  img.rect(8, 36, 6, 7, WHITE);
  img.rect(66, 36, 6, 7, WHITE);
  return img;
}

/** The keyboard picture for the controls: arrow keys and Page Up / Page Down. */
function arrowKeys(): Image {
  const w = 420;
  const h = 280;
  const img = new Image(w, h, clear);
  const key = (
    x: number,
    y: number,
    kw: number,
    kh: number,
    label: string,
    arrow?: 'up' | 'down' | 'left' | 'right',
  ) => {
    img.roundRect(x, y + 4, kw, kh, 10, hex('#b9bcc4'));
    img.roundRect(x, y, kw, kh, 10, hex('#f5f6f8'));
    img.roundRect(x + 3, y + 3, kw - 6, kh - 10, 8, WHITE);
    const cx = x + kw / 2;
    const cy = y + kh / 2 - 2;
    if (arrow) {
      const r = 14;
      const tri: Record<string, Pt[]> = {
        up: [
          [cx, cy - r],
          [cx + r, cy + r * 0.6],
          [cx - r, cy + r * 0.6],
        ],
        down: [
          [cx, cy + r],
          [cx - r, cy - r * 0.6],
          [cx + r, cy - r * 0.6],
        ],
        left: [
          [cx - r, cy],
          [cx + r * 0.6, cy - r],
          [cx + r * 0.6, cy + r],
        ],
        right: [
          [cx + r, cy],
          [cx - r * 0.6, cy + r],
          [cx - r * 0.6, cy - r],
        ],
      };
      img.fill([tri[arrow]!], ACCENT);
    } else {
      img.text(label, cx, cy + 8, 22, INK, { align: 'center' });
    }
  };
  key(150, 130, 72, 64, '', 'up');
  key(70, 202, 72, 64, '', 'left');
  key(150, 202, 72, 64, '', 'down');
  key(230, 202, 72, 64, '', 'right');
  key(300, 24, 100, 64, 'PgUp');
  key(300, 100, 100, 64, 'PgDn');
  img.text('look up', 350, 182, 20, INK, { align: 'center', font: 'montserrat-600' });
  img.text('and down', 350, 206, 20, INK, { align: 'center', font: 'montserrat-600' });
  img.text('walk and turn', 186, 110, 20, INK, { align: 'center', font: 'montserrat-600' });
  return img;
}

/** The loading spinner: twelve dots chasing round, 200 × 200, looping GIF. */
function statusGif(): Buffer {
  const s = 200;
  const frames = 12;
  const { GIFEncoder, applyPalette, quantize } = gifenc;
  const gif = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    const img = new Image(s, s, WHITE);
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
      const age = (f - i + 12) % 12;
      const k = Math.max(0.15, 1 - age / 9);
      img.circle(
        100 + Math.cos(a) * 56,
        100 + Math.sin(a) * 56,
        6 + 6 * k,
        mix(hex('#fde3e7'), ACCENT, k),
      );
    }
    img.text('loading', 100, 108, 20, INK, { align: 'center', font: 'dosis-500', spacing: 1 });
    const rgba = img.rgbaBytes();
    const palette = quantize(rgba, 64);
    const index = applyPalette(rgba, palette);
    gif.writeFrame(index, s, s, { palette, delay: 80, repeat: 0 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

export const imageFiles: Record<string, () => Buffer> = {
  'img/stars.png': () => stars().png(),
  'img/startmoving.png': () => startmoving().png(),
  'img/transparent.png': () => transparent().png(),
  'img/touchmode.png': () => modeTile('touch').png(),
  'img/vrmode.png': () => modeTile('vr').png(),
  'img/godot1.png': () => godot().png(),
  'img/gfly.png': () => gfly().png(),
  'img/pleaseturnurdevice.png': () => pleaseTurn().png(),
  'img/arrow-keys.png': () => arrowKeys().png(),
  'images/shape.png': () => shape().png(),
  'images/logo.png': () => logo().png(),
  'images/maker-logo.png': () => makerLogo().png(),
  'images/t1.png': () => t1().png(),
  'images/t2.png': () => t2().png(),
  'images/t3.png': () => t3().png(),
  'images/status.gif': statusGif,
};
