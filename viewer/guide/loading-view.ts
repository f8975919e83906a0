/**
 * The loading bar, drawn once per eye: a progress element with the share of the house's bytes,
 * from the first paint until the house is in; then it fades and leaves the page. Beside it, a
 * small note while a room streams in.
 */
import type { GuideState, ViewerState } from '../state.ts';
import { make, setShown, setText, twin, type GuideLayer } from './layer.ts';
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
  let gone = false;

  return (state: ViewerState, guide: GuideState, t: number): void => {
    if (!gone) {
      const phase = loadingPhase(guide, t);
      const share = loadingShare(guide);
      for (const box of bars) {
        const bar = box.querySelector('progress')!;
        const value = Math.floor(share * 100);
        if (bar.value !== value) bar.value = value;
        setText(box.querySelector('p')!, loadingText(share));
        box.classList.toggle('is-done', phase !== 'loading');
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
    for (const note of notes) {
      setShown(note, text !== '');
      setText(note.querySelector('.guide-note-text')!, text);
    }
  };
}
