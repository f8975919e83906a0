/**
 * The viewer pages' entry: small, and free of three.js, so that the help card is on screen at
 * once, while the rest of the viewer arrives and starts (on a phone, a second or more). The
 * house model and its first-view textures are asked for once the card is on screen: before it,
 * the first paint shares the link only with the viewer's own code. The drawing surface's context
 * is made then too, while the viewer's code is still arriving.
 */
import './viewer.css';
import './guide/guide.css';
import { startGuide } from './guide/early.ts';
import { readManifest } from '../common/asset-manifest.ts';
import { makeSurface } from './platform/browser/surface.ts';
import { nextTask } from './core/next-task.ts';
import {
  firstViewTextures,
  prefetchTextures,
  preloadHouse,
} from './platform/browser/texture-prefetch.ts';
import { variants } from './tables/variants/settings.ts';

const name = document.body.dataset.variant as keyof typeof variants;
const variant = variants[name] ?? variants.flat;
const early = startGuide(variant, window.innerWidth, window.innerHeight);
const manifest = readManifest(document);
// The surface's context in a task after the requests': on a phone each takes tens of ms.
const surface = early.shown.then(async () => {
  preloadHouse(document, manifest);
  prefetchTextures(firstViewTextures(manifest), document.baseURI);
  await nextTask();
  return makeSurface(document.body);
});
void import('./open.ts').then(({ openPage }) => openPage(variant, early, surface));
