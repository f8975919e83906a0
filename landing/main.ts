// The landing page: the viewer links, the controls, the design pictures and the contact form.
// It loads none of the viewers' code: each viewer is its own page and brings its own.
import '@fontsource/dosis/400.css';
import '@fontsource/dosis/700.css';
import '@fontsource/montserrat/400.css';
import './landing.css';
import { showMaker, wireContactForm } from './contact.ts';
import { holdCoverUntilReady } from './cover.ts';
import { askForMotionOnPress } from './headset.ts';
import { revealOnScroll } from './reveal.ts';
import { installMenuScrolling } from './scroll.ts';
import {
  coverDelayMs,
  coverFonts,
  coverMaxWaitMs,
  coverPictureWaitMs,
  maker,
  menuScrollMs,
} from './settings.ts';
import { mountViewerSetup } from './viewer-setup.ts';
import { wireWalkSetting } from './walk-setting.ts';

holdCoverUntilReady(window, coverDelayMs, coverFonts, coverPictureWaitMs, coverMaxWaitMs);
showMaker(document, maker);
installMenuScrolling(window, menuScrollMs);
revealOnScroll(window);

const headset = document.querySelector<HTMLAnchorElement>('a[data-viewer="vr"]');
if (headset) askForMotionOnPress(headset, window);

const walkSetting = document.querySelector<HTMLInputElement>('#walk-through-walls');
if (walkSetting) wireWalkSetting(walkSetting);

const viewerSetup = document.querySelector<HTMLDetailsElement>('details.viewer-setup');
if (viewerSetup) mountViewerSetup(viewerSetup);

const form = document.querySelector<HTMLFormElement>('form.contact-form');
if (form) wireContactForm(form, maker.email, window);

// The service worker keeps the app's files so that the walkthrough opens offline next time.
// Its scope is the site root, which holds the viewer pages too. Only a build has one: the dev
// server (the one place with hot reloading) serves the sources as they change.
if (!import.meta.hot && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register('sw.js').catch(() => {});
}
