import './viewer.css';
import { browserPlatform } from './browser-platform.ts';
import { openViewer, type ViewerHandle } from './startup.ts';
import type { ViewerState } from './state.ts';
import { variants } from './variants/settings.ts';

declare global {
  interface Window {
    /** The open viewer's state record. */
    viewer?: ViewerState;
    /** The open viewer's handle, to close it. */
    viewerHandle?: ViewerHandle;
  }
}

const name = document.body.dataset.variant as keyof typeof variants;
const variant = variants[name] ?? variants.flat;
const handle = openViewer(variant, browserPlatform());
window.viewer = handle.state;
window.viewerHandle = handle;
