/**
 * A bitmap loader that reads an image's size from its header before decoding it, and refuses one
 * past the texture budget or the device's texture size (see model-budget.ts): a 16384² PNG is a
 * few hundred kilobytes on the wire and a gigabyte decoded, and three would only scale it down
 * after the whole of it was decoded. Otherwise it does what three's ImageBitmapLoader does: the
 * image is fetched and decoded by the browser away from the page's thread, its rows as
 * `options` say, and the manager hears of each request. The fetch and the decoder are handed
 * in: the browser's, or stand-ins.
 */
import type { LoadingManager } from 'three';
import { imageFileFits, modelBudget } from '../../../common/model-budget.ts';

/** Thrown for an image over the budget; the texture stays empty, as for one that did not arrive. */
export class TextureTooLarge extends Error {}

export class CheckedBitmapLoader {
  constructor(
    private readonly manager: LoadingManager,
    private readonly options: ImageBitmapOptions,
    /** The device's largest texture side, where the renderer is known. */
    private readonly deviceSide: () => number | undefined,
    private readonly io: {
      fetch: (url: string, init?: RequestInit) => Promise<Response>;
      decode: (blob: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;
    },
  ) {}

  load(
    url: string,
    onLoad: (image: ImageBitmap) => void,
    _onProgress?: unknown,
    onError?: (error: unknown) => void,
  ): void {
    const href = this.manager.resolveURL(url);
    this.manager.itemStart(href);
    this.io
      .fetch(href, { credentials: 'same-origin' })
      .then((response) => response.blob())
      .then(async (blob) => {
        const side = this.deviceSide() ?? modelBudget.textureSide;
        if (!(await imageFileFits(blob, side))) throw new TextureTooLarge(href);
        return this.io.decode(blob, this.options);
      })
      .then(
        (image) => {
          onLoad(image);
          this.manager.itemEnd(href);
        },
        (error: unknown) => {
          onError?.(error);
          this.manager.itemError(href);
          this.manager.itemEnd(href);
        },
      );
  }
}
