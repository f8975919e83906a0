/** Opens a viewer page's viewer and its guide, each heavy step in a task of its own. */
import { browserPlatform } from './browser-platform.ts';
import { attachGuide } from './guide/attach.ts';
import type { EarlyGuide } from './guide/early.ts';
import { openOrExplain } from './guide/no-webgl.ts';
import { nextTask } from './next-task.ts';
import { openViewer, type ViewerHandle } from './startup.ts';
import type { VariantSettings, ViewerState } from './state.ts';

declare global {
  interface Window {
    /** The open viewer's state record. */
    viewer?: ViewerState;
    /** The open viewer's handle, to close it. */
    viewerHandle?: ViewerHandle;
  }
}

/**
 * Opens the viewer of `variant` under the guide put up early. Once its help card is on screen
 * and the task that evaluated the modules is over, the drawing surface's context (the slowest
 * single step of the open on a phone) is made in a task of its own, its drawing buffer in
 * another, and then the viewer opens in a third.
 */
export async function openPage(variant: VariantSettings, early: EarlyGuide): Promise<void> {
  const platform = browserPlatform();
  await early.shown;
  await nextTask();
  await platform.prepareRenderer(window.innerWidth, window.innerHeight);
  await nextTask();
  // Where no WebGL context can be had, a card says so instead of a viewer.
  const handle = openOrExplain((p) => openViewer(variant, p), platform);
  if (!handle) {
    early.layer.root.remove();
    return;
  }
  attachGuide(handle, { watchLoading: platform.watchLoading, early });
  window.viewer = handle.state;
  window.viewerHandle = handle;
}
