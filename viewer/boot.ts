import './viewer.css';
import { watchLoading } from './browser-loaders.ts';
import { browserPlatform } from './browser-platform.ts';
import { attachGuide } from './guide/attach.ts';
import { nextTask } from './next-task.ts';
import { openOrExplain } from './guide/no-webgl.ts';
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

// Each step in a task of its own, after the task that evaluated the modules: the drawing
// surface's context (the slowest single step of the open on a phone), then the viewer.
const platform = browserPlatform();
void nextTask()
  .then(() => {
    platform.prepareRenderer(window.innerWidth, window.innerHeight);
    return nextTask();
  })
  .then(() => {
    // Where no WebGL context can be had, a card says so instead of a viewer.
    const handle = openOrExplain((p) => openViewer(variant, p), platform);
    if (handle) {
      attachGuide(handle, { watchLoading });
      window.viewer = handle.state;
      window.viewerHandle = handle;
    }
  });
