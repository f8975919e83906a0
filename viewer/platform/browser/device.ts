/** Keeps the screen awake while the viewer is open, taking the lock again when shown again. */
export function holdWakeLock(signal: AbortSignal): void {
  const wakeLock = navigator.wakeLock;
  if (!wakeLock) return;
  let held: WakeLockSentinel | null = null;
  const take = () => {
    if (document.visibilityState !== 'visible' || signal.aborted) return;
    wakeLock
      .request('screen')
      .then((sentinel) => {
        if (signal.aborted) sentinel.release().catch(() => {});
        else held = sentinel;
      })
      .catch(() => {});
  };
  take();
  document.addEventListener('visibilitychange', take, { signal });
  signal.addEventListener('abort', () => void held?.release().catch(() => {}), { once: true });
}

type LockableOrientation = ScreenOrientation & {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
};

/**
 * For the headset mode: asks for fullscreen and then a landscape lock (it must run in a user
 * gesture); `false` lets both go again. Refusals are ignored.
 */
export function headsetScreen(on: boolean): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  if (!on) {
    orientation?.unlock?.();
    if (document.fullscreenElement) document.exitFullscreen?.().catch(() => {});
    return;
  }
  const element = document.documentElement;
  if (document.fullscreenElement || !element.requestFullscreen) return;
  element
    .requestFullscreen({ navigationUI: 'hide' })
    .then(() => orientation?.lock?.('landscape'))
    .catch(() => {});
}
