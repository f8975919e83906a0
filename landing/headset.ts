/**
 * The headset link: the headset viewer steers by the motion sensor, which iOS opens only after
 * the user grants it from a press. So a press on the link asks first (where the browser has
 * DeviceMotionEvent.requestPermission) and opens the viewer whatever the answer; a refusal or a
 * failure only means the viewer will not turn with the phone.
 */
type MotionEventClass = { requestPermission?: () => Promise<unknown> | unknown };

export function askForMotionOnPress(link: HTMLAnchorElement, win: Window): void {
  link.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) {
      return;
    }
    const motion = (win as unknown as { DeviceMotionEvent?: MotionEventClass }).DeviceMotionEvent;
    const request = motion?.requestPermission;
    if (typeof request !== 'function') return;
    e.preventDefault();
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      win.location.assign(link.href);
    };
    try {
      // Asked within the press itself: iOS refuses requests made outside a user gesture.
      Promise.resolve(request.call(motion)).then(go, go);
    } catch {
      go();
    }
  });
}
