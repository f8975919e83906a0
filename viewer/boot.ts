import './viewer.css';
import { watchLoading } from './browser-loaders.ts';
import { browserPlatform } from './browser-platform.ts';
import { attachGuide } from './guide/attach.ts';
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

/**
 * Settles in a task of its own (a message to itself: neither a timer nor a frame, which pages
 * may hold back), so that the viewer opens after the task that evaluated the modules ends,
 * instead of both freezing the page in one long task on a phone.
 */
const nextTask = () =>
  new Promise<void>((go) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      go();
    };
    channel.port2.postMessage(null);
  });

void nextTask().then(() => {
  // Where no WebGL context can be had, a card says so instead of a viewer.
  const handle = openOrExplain((platform) => openViewer(variant, platform), browserPlatform());
  if (handle) {
    attachGuide(handle, { watchLoading });
    window.viewer = handle.state;
    window.viewerHandle = handle;
  }
});
