import './viewer.css';
import { browserPlatform } from './browser-platform.ts';
import { goFullscreenOnFirstGesture, holdWakeLock } from './device.ts';
import { openViewer } from './startup.ts';
import type { ViewerState } from './state.ts';
import { variants } from './variants/settings.ts';

declare global {
  interface Window {
    viewer?: ViewerState;
  }
}

const name = document.body.dataset.variant as keyof typeof variants;
const variant = variants[name] ?? variants.flat;
window.viewer = openViewer(variant, browserPlatform());
holdWakeLock();
goFullscreenOnFirstGesture();
