/** Keeps the screen awake while the viewer is open, taking the lock again when shown again. */
export function holdWakeLock(): void {
  const wakeLock = navigator.wakeLock;
  if (!wakeLock) return;
  const take = () => {
    if (document.visibilityState === 'visible') wakeLock.request('screen').catch(() => {});
  };
  take();
  document.addEventListener('visibilitychange', take);
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** On the first user gesture, asks for fullscreen and a landscape lock; refusals are ignored. */
export function goFullscreenOnFirstGesture(): void {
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
  window.addEventListener('pointerup', once);
  window.addEventListener('keydown', once);
}
