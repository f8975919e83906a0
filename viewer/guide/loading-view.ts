/**
 * The loading bar, drawn once per eye: a progress element with the share of the house's bytes,
 * from the first paint until the house is in; then it fades and leaves the page. Beside it, a
 * small note while a room streams in.
 */
import type { GuideState, ViewerState } from '../core/state.ts';
import { make, setShown, setText, twin, type GuideLayer } from './layer-view.ts';
import { loadingPhase, loadingShare, streamingRooms } from './loading.ts';
import { inSentence, roomTitles } from './names.ts';

/** The bar's words for a share of 0 to 1. */
export const loadingText = (share: number): string =>
  `Loading the house… ${Math.floor(share * 100)}%`;

/** Builds the bar and the room note; returns the frame's draw. */
export function createLoadingView(layer: GuideLayer) {
  const doc = layer.root.ownerDocument;
  // Attributes, not properties, so that the page's HTML made from these carries them.
  const bars = twin(
    layer,
    () => {
      const box = make(doc, 'div', 'guide-loading');
      const text = make(doc, 'p', 'guide-loading-text', loadingText(0));
      const bar = make(doc, 'progress', 'guide-loading-bar');
      bar.setAttribute('max', '100');
      bar.setAttribute('value', '0');
      bar.setAttribute('aria-label', 'Loading the house');
      box.append(text, bar);
      return box;
    },
    '.guide-loading',
  );
  const notes = twin(
    layer,
    () => {
      const note = make(doc, 'p', 'guide-note');
      note.setAttribute('hidden', '');
      note.append(make(doc, 'span', 'guide-spinner'), make(doc, 'span', 'guide-note-text'));
      return note;
    },
    '.guide-note',
  );
  notes[0].setAttribute('role', 'status');
  const progress = bars.map((box) => ({
    bar: box.querySelector('progress')!,
    text: box.querySelector('p')!,
  }));
  const noteTexts = notes.map((note) => note.querySelector('.guide-note-text')!);
  let gone = false;
  // what the bars show now: a frame whose share and phase are the same writes nothing
  let shownShare = NaN;
  let shownPhase = '';

  return (state: ViewerState, guide: GuideState, t: number): void => {
    if (!gone) {
      const phase = loadingPhase(guide, t);
      const share = loadingShare(guide);
      if (share !== shownShare) {
        const value = Math.floor(share * 100);
        for (const { bar, text } of progress) {
          if (bar.value !== value) bar.value = value;
          setText(text, loadingText(share));
        }
        shownShare = share;
      }
      if (phase !== shownPhase) {
        for (const box of bars) box.classList.toggle('is-done', phase !== 'loading');
        shownPhase = phase;
      }
      if (phase === 'gone') {
        for (const box of bars) box.remove();
        gone = true;
      }
    }
    const streaming = gone ? streamingRooms(state) : [];
    const text = streaming.length
      ? `Loading the ${streaming.map((r) => inSentence(roomTitles[r])).join(' and the ')}…`
      : '';
    notes.forEach((note, i) => {
      setShown(note, text !== '');
      setText(noteTexts[i], text);
    });
  };
}
