/**
 * Renders pictures of the house with the app's own viewer, so that they always match the models:
 * the landing page's design pictures (www/images/w1.jpg … w6.jpg) and its header background
 * (www/haus.png), and, with `--sheet DIR`, a contact sheet of views from the tour's stops.
 *
 * It builds the app with Vite, serves it with `vite preview`, opens flat.html in headless
 * Chromium with the page clock installed and paused (so no timer moves the camera), waits until the house,
 * every room and every texture have arrived, then sets each pose through `window.viewer` and
 * draws one frame. GPU output: the pictures need not be byte-identical from run to run.
 *
 *   npm run assets:render                 # landing pictures
 *   npm run assets:render -- --sheet DIR  # also DIR/<stop>.png and DIR/contact-sheet.png
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../chromium.ts';
import { modelHeight, modelTurnX } from '../../common/placement.ts';
import { Image, hex } from './raster.ts';

const repo = resolve(import.meta.dirname, '../..');

export interface View {
  name: string;
  label: string;
  eye: [number, number, number];
  yaw: number;
  pitch?: number;
}

/** The landing page's pictures: w6 … w4 show first (top row), then w3 … w1. */
const landing: (View & { file: string; width: number; height: number })[] = [
  {
    file: 'haus.png',
    name: 'haus',
    label: 'front',
    eye: [5.2, 0.8, 1.6],
    yaw: -0.42,
    pitch: 0.1,
    width: 1280,
    height: 720,
  },
  {
    file: 'images/w6.jpg',
    name: 'w6',
    label: 'living room',
    eye: [15.8, 0.6, -10.9],
    yaw: 0.62,
    pitch: -0.12,
    width: 800,
    height: 600,
  },
  {
    file: 'images/w5.jpg',
    name: 'w5',
    label: 'kitchen',
    eye: [9.9, 0.7, -17.4],
    yaw: 0.95,
    pitch: -0.2,
    width: 800,
    height: 600,
  },
  {
    file: 'images/w4.jpg',
    name: 'w4',
    label: 'TV room',
    eye: [9.6, 0.6, -24.2],
    yaw: 0.55,
    pitch: -0.15,
    width: 800,
    height: 600,
  },
  {
    file: 'images/w3.jpg',
    name: 'w3',
    label: 'braai and pool',
    eye: [23.2, 0.9, -23.6],
    yaw: 0.85,
    pitch: -0.16,
    width: 800,
    height: 600,
  },
  {
    file: 'images/w2.jpg',
    name: 'w2',
    label: 'stairs',
    eye: [15.6, 0.4, -16.2],
    yaw: 0.75,
    pitch: 0.22,
    width: 800,
    height: 600,
  },
  {
    file: 'images/w1.jpg',
    name: 'w1',
    label: 'family room',
    eye: [11.6, 4.4, -23.4],
    yaw: 3.6,
    pitch: -0.1,
    width: 800,
    height: 600,
  },
];

/** Views from the stops of the walk-through and the tour, for looking the house over. */
export const sheetViews: View[] = [
  { name: 'start', label: 'start (0, 0.5, 0)', eye: [0, 0.5, 0], yaw: -1.0 },
  { name: 'entry', label: 'hall (11, -6.8)', eye: [11, 0.5, -6.8], yaw: 0 },
  { name: 'hall', label: 'hall (14.2, -6.8)', eye: [14.2, 0.5, -6.8], yaw: 0 },
  { name: 'living', label: 'living (14, -18)', eye: [14, 0.5, -18], yaw: -1.9 },
  { name: 'dining', label: 'dining from living', eye: [14, 0.5, -15], yaw: 1.35 },
  { name: 'stairfoot', label: 'stair foot (10.6, -21.4)', eye: [10.6, 0.5, -21.4], yaw: 4.5 },
  { name: 'kitchen', label: 'kitchen (5.5, -21.6)', eye: [5.5, 0.5, -21.6], yaw: 3.8 },
  { name: 'tvroom', label: 'TV room (5.5, -24)', eye: [5.5, 0.5, -24], yaw: 0 },
  { name: 'tvroom2', label: 'TV room, way out', eye: [5.1, 0.5, -21.6], yaw: 6 },
  { name: 'braai', label: 'braai patio (11, -31.5)', eye: [11, 0.5, -31.5], yaw: 4.5 },
  { name: 'garden', label: 'garden (23.5, -38.3)', eye: [23.5, 0.5, -38.3], yaw: 2.5 },
  { name: 'stairs', label: 'stairs, first flight', eye: [12.8, 1.23, -21.3], yaw: 4.1 },
  { name: 'stairsup', label: 'going up, first flight', eye: [13.46, 1.605, -20.83], yaw: 3.62 },
  {
    name: 'stairsdown',
    label: 'going down, second flight',
    eye: [13.29, 3.19, -20.965],
    yaw: 5.37,
  },
  { name: 'landing', label: 'landing (15, 2.2, -20.2)', eye: [15, 2.2, -20.2], yaw: 3.15 },
  { name: 'upper', label: 'upper floor (11.2, 4.4, -19.7)', eye: [11.2, 4.4, -19.7], yaw: 1.5 },
  { name: 'master', label: 'bedroom (9.4, 4.4, -27.8)', eye: [9.4, 4.4, -27.8], yaw: 0.4 },
  { name: 'bedroom2', label: 'bedroom (13.7, 4.4, -16.2)', eye: [13.7, 4.4, -16.2], yaw: 2.5 },
  { name: 'family', label: 'family room (13.4, 4.4, -25)', eye: [13.4, 4.4, -25], yaw: 5.8 },
  { name: 'down', label: 'way down (11.2, 4.4, -19.7)', eye: [11.2, 4.4, -19.7], yaw: 4.4 },
  { name: 'side', label: 'east side (17.6, -14.4)', eye: [17.6, 0.5, -14.4], yaw: 6.2 },
  { name: 'pool', label: 'pool deck (17.6, -24.4)', eye: [17.6, 0.5, -24.4], yaw: 6.2 },
  { name: 'east', label: 'garden (29, -21.2)', eye: [29, 0.5, -21.2], yaw: 1.6 },
  { name: 'back', label: 'back garden (25.6, -38.9)', eye: [25.6, 0.5, -38.9], yaw: 2.2 },
  { name: 'west', label: 'west (-0.6, -40)', eye: [-0.6, 0.5, -40], yaw: 3.9 },
  { name: 'front', label: 'front (-1.6, 0.9)', eye: [-1.6, 0.5, 0.9], yaw: 5.4 },
];

/** The viewer's model placement, handed into the page's callbacks. */
const placement = { turnX: modelTurnX, height: modelHeight };

async function waitForHouse(page: Page): Promise<void> {
  // The viewer opens a few tasks after the page's entry has run: step the paused clock until
  // it has.
  for (let i = 0; !(await page.evaluate(() => window.viewer !== undefined)); i++) {
    if (i === 600) throw new Error('the viewer did not open');
    await page.clock.runFor(16);
    await new Promise((r) => setTimeout(r, 50));
  }
  // Loads and image decoding are not timers, so they complete under the installed page clock.
  await page.evaluate((place) => {
    // (no named helpers or module constants in here: the page gets this function's source text,
    // so the placement comes in as its argument)
    const v = window.viewer!;
    for (const name of ['tvroom', 'kitchen', 'braaiarea'] as const) {
      v[`${name}loader`]!.load(`img/${name}.dae`, (root) => {
        v.scene.add(root);
        root.rotation.x = place.turnX;
        root.position.y = place.height;
        (window as unknown as Record<string, unknown>)[`render_${name}`] = true;
      });
    }
  }, placement);
  for (let i = 0; i < 600; i++) {
    const ready = await page.evaluate((place) => {
      const v = window.viewer!;
      const w = window as unknown as Record<string, unknown>;
      if (!v.themesh || !w.render_tvroom || !w.render_kitchen || !w.render_braaiarea) return false;
      v.themesh.position.y = place.height;
      let pending = 0;
      v.scene.traverse((o) => {
        const m = (
          o as unknown as {
            material?:
              { map?: { image?: HTMLImageElement } } | { map?: { image?: HTMLImageElement } }[];
          }
        ).material;
        for (const mat of Array.isArray(m) ? m : m ? [m] : []) {
          const img = mat.map?.image;
          if (mat.map && (!img || (img instanceof HTMLImageElement && !img.complete))) pending++;
        }
      });
      return pending === 0;
    }, placement);
    if (ready) return;
    if (i % 50 === 49)
      console.log(
        await page.evaluate(() => {
          const v = window.viewer!;
          const w = window as unknown as Record<string, unknown>;
          const missing: string[] = [];
          v.scene.traverse((o) => {
            const m = (
              o as unknown as { material?: { name: string; map?: { image?: HTMLImageElement } } }
            ).material;
            if (m && !Array.isArray(m) && m.map && (!m.map.image || !m.map.image.complete))
              missing.push(`${o.name}:${m.name}`);
          });
          return JSON.stringify({
            house: !!v.themesh,
            tv: !!w.render_tvroom,
            k: !!w.render_kitchen,
            b: !!w.render_braaiarea,
            missing,
          });
        }),
      );
    // the house joins the scene once the renderer has compiled its shaders, which it polls for
    // on a timer: step the paused clock on (the pictures set their poses themselves)
    await page.clock.runFor(100);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the house did not finish loading');
}

/** Sets the pose, draws one frame and reads the canvas back in the same task (before it is cleared). */
async function shoot(page: Page, view: View, type: 'png' | 'jpeg'): Promise<Buffer> {
  const url = await page.evaluate(
    ([v, mime]) => {
      const s = window.viewer!;
      s.steps = 0;
      s.camera.position.set(v.eye[0], v.eye[1], v.eye[2]);
      s.camera.rotation.set(v.pitch ?? 0, v.yaw, 0);
      s.camerarotx = v.pitch ?? 0;
      s.camera.updateMatrixWorld(true);
      // the stereo renderer turned automatic clearing off: clear colour and depth first
      s.renderer!.clear();
      s.renderer!.render(s.scene, s.camera);
      return document.querySelector('canvas')!.toDataURL(mime, 0.88);
    },
    [view, type === 'png' ? 'image/png' : 'image/jpeg'] as const,
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  const sheetArg = process.argv.indexOf('--sheet');
  const sheetDir = sheetArg > 0 ? resolve(process.argv[sheetArg + 1] ?? 'bench/out/house') : null;
  process.chdir(repo);
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const base = `http://127.0.0.1:${address.port}/`;
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: chromiumArgs,
  });
  try {
    const open = async (width: number, height: number) => {
      const context = await browser.newContext({
        viewport: { width, height },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // a paused clock: no timer or frame runs, so nothing but us moves the camera
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.goto(`${base}flat.html`, { waitUntil: 'domcontentloaded' });
      // the overlays would cover the picture (set through the style object: the pages' policy forbids inline styles)
      await page.evaluate(() =>
        document
          .querySelectorAll<HTMLElement>('.overlay, img')
          .forEach((e) => (e.style.display = 'none')),
      );
      await waitForHouse(page);
      if (process.env.DEBUG_SCENE)
        console.log(
          await page.evaluate(() =>
            window
              .viewer!.scene.children.map(
                (o) =>
                  `${o.type}:${o.name} p=${o.position.toArray().map((v) => v.toFixed(2))} r=${o.rotation
                    .toArray()
                    .slice(0, 3)
                    .map((v) => Number(v).toFixed(3))} n=${o.children.length}`,
              )
              .join('\n'),
          ),
        );
      return page;
    };
    let current = null as { key: string; page: Page } | null;
    for (const view of landing) {
      const key = `${view.width}x${view.height}`;
      if (current?.key !== key) {
        await current?.page.context().close();
        current = { key, page: await open(view.width, view.height) };
      }
      const page = current.page;
      const shot = await shoot(page, view, view.file.endsWith('.png') ? 'png' : 'jpeg');
      mkdirSync(join(repo, 'www', 'images'), { recursive: true });
      writeFileSync(join(repo, 'www', view.file), shot);
      console.log(`rendered www/${view.file}`);
    }
    await current?.page.context().close();
    if (sheetDir) {
      mkdirSync(sheetDir, { recursive: true });
      const page = await open(480, 270);
      const tiles: { label: string; png: PNG }[] = [];
      const only = process.env.VIEWS?.split(',');
      for (const view of sheetViews.filter((v) => !only || only.includes(v.name))) {
        const shot = await shoot(page, view, 'png');
        writeFileSync(join(sheetDir, `${view.name}.png`), shot);
        tiles.push({ label: view.label, png: PNG.sync.read(shot) });
      }
      writeFileSync(join(sheetDir, 'contact-sheet.png'), contactSheet(tiles));
      console.log(`contact sheet in ${sheetDir}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Tiles the shots four across with their labels underneath. */
function contactSheet(tiles: { label: string; png: PNG }[]): Buffer {
  const cols = 4;
  const w = 480;
  const h = 270;
  const lh = 26;
  const rows = Math.ceil(tiles.length / cols);
  const sheet = new Image(cols * w, rows * (h + lh), hex('#1f2326'));
  tiles.forEach((t, i) => {
    const ox = (i % cols) * w;
    const oy = Math.floor(i / cols) * (h + lh);
    for (let y = 0; y < Math.min(h, t.png.height); y++)
      for (let x = 0; x < Math.min(w, t.png.width); x++) {
        const k = (y * t.png.width + x) * 4;
        sheet.set(ox + x, oy + y, [
          t.png.data[k]! / 255,
          t.png.data[k + 1]! / 255,
          t.png.data[k + 2]! / 255,
          1,
        ]);
      }
    sheet.text(t.label, ox + 8, oy + h + 19, 17, hex('#f2f2f2'));
  });
  return sheet.png();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
