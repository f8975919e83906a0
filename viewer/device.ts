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
  signal.addEventListener('abort', () => held?.release().catch(() => {}), { once: true });
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** On the first user gesture, asks for fullscreen and a landscape lock; refusals are ignored. */
export function goFullscreenOnFirstGesture(signal: AbortSignal): void {
  const once = () => {
    window.removeEventListener('pointerup', once);
    window.removeEventListener('keydown', once);
    const element = document.documentElement;
    if (!document.fullscreenElement && element.requestFullscreen) {
      element
        .requestFullscreen({ navigationUI: 'hide' })
        .then(() => (screen.orientation as LockableOrientation | undefined)?.lock?.('landscape'))
        .catch(() => {});
    }
  };
  window.addEventListener('pointerup', once, { signal });
  window.addEventListener('keydown', once, { signal });
}
