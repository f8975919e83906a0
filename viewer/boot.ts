/**
 * The viewer pages' entry: small, and free of three.js, so that the help card is on screen at
 * once, while the rest of the viewer arrives and starts (on a phone, a second or more). The
 * house's first-view textures are asked for here, beside the model the page preloads.
 */
import './viewer.css';
import './guide/guide.css';
import { startGuide } from './guide/early.ts';
import { readManifest } from './asset-manifest.ts';
import { firstViewTextures, prefetchTextures } from './texture-prefetch.ts';
import { variants } from './variants/settings.ts';

prefetchTextures(firstViewTextures(readManifest(document)), document.baseURI);
const name = document.body.dataset.variant as keyof typeof variants;
const variant = variants[name] ?? variants.flat;
const early = startGuide(variant, window.innerWidth, window.innerHeight);
void import('./open.ts').then(({ openPage }) => openPage(variant, early));
