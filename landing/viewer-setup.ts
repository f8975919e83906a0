/**
 * The headset viewer's settings on the landing page: the card is made when the person opens its
 * section, from the profile the viewer pages would use now.
 */
import {
  browserViewerProfile,
  profileStore,
  screenLongSide,
} from '../viewer/platform/browser/viewer-profile.ts';
import { showViewerSettings } from '../viewer/guide/viewer-settings-card-view.ts';

/** Puts the card into `details` the first time it opens. */
export function mountViewerSetup(details: HTMLDetailsElement): void {
  details.addEventListener('toggle', () => {
    if (!details.open || details.querySelector('form')) return;
    showViewerSettings(details, {
      // the landing page takes no link profile: the saved one, or the defaults
      profile: browserViewerProfile(''),
      screenPixels: screenLongSide(),
      store: profileStore(),
    });
  });
}
