/** Opens a viewer page's viewer and its guide, each heavy step in a task of its own. */
import { browserPlatform } from './platform/browser/browser-platform.ts';
import { attachGuide } from './guide/attach.ts';
import type { EarlyGuide } from './guide/early.ts';
import { openOrExplain } from './guide/no-webgl-view.ts';
import { nextTask } from './core/next-task.ts';
import { openViewer, type ViewerHandle } from './startup.ts';
import type { Surface } from './platform/browser/surface.ts';
import type { VariantSettings, ViewerState } from './core/state.ts';

declare global {
  interface Window {
    /** The open viewer's state record. */
    viewer?: ViewerState;
    /** The open viewer's handle, to close it. */
    viewerHandle?: ViewerHandle;
  }
}

/**
 * Opens the viewer of `variant` under the guide put up early, on the drawing surface the entry
 * made once the help card was on screen. After the task that evaluated the modules, the
 * renderer takes the surface over in a task of its own, sizes its drawing buffer in another,
 * and then the viewer opens in a third.
 */
export async function openPage(
  variant: VariantSettings,
  early: EarlyGuide,
  surface: Promise<Surface>,
): Promise<void> {
  const platform = browserPlatform(document.body, await surface);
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
