/**
 * The byte tally: the bytes loaded and expected of every model and texture one loaders instance
 * loads, for a progress display. Each file holds a share of it, opened when the file is asked
 * for (or ahead: a model's textures count from the moment the model is asked for) and closed
 * when it arrives, with its final size, or when it fails, leaving both figures.
 */

/** Hears the bytes loaded and the bytes expected so far. */
export type LoadingListener = (loaded: number, total: number) => void;

/** One file's part of the tally. */
export interface Share {
  expected: number;
  got: number;
  open: boolean;
}

/** The tally of one loaders instance. */
export interface Tally {
  /**
   * `listener` gets the bytes loaded and expected, at once and after every change; returns the
   * function that stops it.
   */
  watch(listener: LoadingListener): () => void;
  /** A share for a file expected to be `expected` bytes (0: unknown). */
  open(expected: number): Share;
  /** `bytes` more of the file have come. */
  received(share: Share, bytes: number): void;
  /** The file has arrived: its final size counts (what streamed in, or what it is known to be). */
  finished(share: Share, size?: number): void;
  /** The file did not arrive: it leaves both figures. */
  failed(share: Share): void;
  /** Opens a share for the file at `href` ahead of its request; false when one is open already. */
  announce(href: string, expected: number): Share | null;
  /** The share announced for `href`, handed over once; else a new one of `expected` bytes. */
  shareFor(href: string, expected: number): Share;
  /** Closes the share announced for `href` as failed, if it is still `share` and not taken. */
  withdraw(href: string, share: Share): void;
}

/** A tally at zero. */
export function createTally(): Tally {
  let loaded = 0;
  let total = 0;
  const listeners = new Set<LoadingListener>();
  const announced = new Map<string, Share>();
  const notify = () => {
    for (const listener of listeners) {
      try {
        listener(loaded, total);
      } catch {
        // a failing listener misses this change only
      }
    }
  };
  const tally: Tally = {
    watch(listener) {
      listeners.add(listener);
      listener(loaded, total);
      return () => void listeners.delete(listener);
    },
    open(expected) {
      total += expected;
      notify();
      return { expected, got: 0, open: true };
    },
    received(share, bytes) {
      if (!share.open) return;
      share.got += bytes;
      loaded += bytes;
      if (share.got > share.expected) {
        total += share.got - share.expected;
        share.expected = share.got;
      }
      notify();
    },
    finished(share, size = 0) {
      if (!share.open) return;
      share.open = false;
      const final = Math.max(share.got, size || share.expected);
      loaded += final - share.got;
      total += final - share.expected;
      notify();
    },
    failed(share) {
      if (!share.open) return;
      share.open = false;
      loaded -= share.got;
      total -= share.expected;
      notify();
    },
    announce(href, expected) {
      if (announced.has(href)) return null;
      const share = tally.open(expected);
      announced.set(href, share);
      return share;
    },
    shareFor(href, expected) {
      const share = announced.get(href);
      if (!share) return tally.open(expected);
      announced.delete(href);
      return share;
    },
    withdraw(href, share) {
      if (announced.get(href) !== share) return;
      announced.delete(href);
      tally.failed(share);
    },
  };
  return tally;
}
