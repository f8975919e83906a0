// The guide's views run every frame: what they show reaches the page when it changes, and a frame
// that shows the same touches the page not at all (neither a read nor a write).
import { describe, expect, it } from 'vitest';
import { placeLayer, setShown, setText, type GuideLayer } from '../../viewer/guide/layer-view.ts';

/** An element that counts reads and writes of its text, `hidden` and `data-mode`. */
function countingElement() {
  // The counters change in place, so a test has to copy them before comparing. The values
  // themselves live in closure variables, reached only through the counting accessors.
  const counts = { reads: 0, writes: 0 };
  let text = '';
  let hidden = false;
  let mode: string | undefined;
  const element = {
    counts,
    get textContent() {
      counts.reads++;
      return text;
    },
    set textContent(value: string) {
      counts.writes++;
      text = value;
    },
    get hidden() {
      counts.reads++;
      return hidden;
    },
    set hidden(value: boolean) {
      counts.writes++;
      hidden = value;
    },
    dataset: {
      get mode() {
        counts.reads++;
        return mode;
      },
      set mode(value: string | undefined) {
        counts.writes++;
        mode = value;
      },
    },
  };
  // The cast lets this small object pass as an HTMLElement; a helper that used another property,
  // such as style, would get undefined.
  return element as typeof element & HTMLElement;
}

describe('the guide writes the page only on a change', () => {
  it.each([
    {
      what: 'text',
      set: (e: HTMLElement, v: number) => setText(e, `value ${v}`),
      read: (e: HTMLElement) => e.textContent,
      last: 'value 3',
    },
    {
      what: 'shown',
      // Values 1, 2 and 3 give hidden, shown, hidden, so each is a real change; the element starts
      // with hidden false, so even the first needs a write.
      set: (e: HTMLElement, v: number) => setShown(e, v % 2 === 0),
      read: (e: HTMLElement) => !e.hidden,
      last: false,
    },
  ])('$what: a new value is written, the same one again is neither read nor written', (c) => {
    const element = countingElement();
    c.set(element, 1);
    // Reads are not limited on the first call, when the helper may have to look at what the page
    // holds; after it, even a read fails the test.
    expect(element.counts.writes).toBe(1);
    const after = { ...element.counts };
    for (let frame = 0; frame < 5; frame++) c.set(element, 1);
    expect(element.counts).toEqual(after);
    c.set(element, 2);
    expect(element.counts.writes).toBe(2);
    c.set(element, 3);
    expect(element.counts.writes).toBe(3);
    expect(c.read(element)).toBe(c.last);
  });

  it('text already in the page (put there by its HTML) is not written again', () => {
    const element = countingElement();
    element.textContent = 'Loading the house… 0%';
    // Filling in the text went through the counting setter, so the count is cleared before the
    // helper is tried.
    element.counts.writes = 0;
    setText(element, 'Loading the house… 0%');
    expect(element.counts.writes).toBe(0);
    setText(element, 'Loading the house… 5%');
    expect(element.textContent).toBe('Loading the house… 5%');
  });

  it("the layer's mode and shown state: written on a change only", () => {
    const root = countingElement();
    // Root and both eyes are the same element, so a write to any of them in a repeated frame lands
    // in one set of counters.
    const layer = { root, eyes: [root, root] } as unknown as GuideLayer;
    placeLayer(layer, 'TouchMoveVersion', true);
    expect(root.dataset.mode).toBe('TouchMoveVersion');
    const after = { ...root.counts };
    for (let frame = 0; frame < 5; frame++) placeLayer(layer, 'TouchMoveVersion', true);
    expect(root.counts).toEqual(after);
    placeLayer(layer, 'BoxVersion', true);
    expect(root.dataset.mode).toBe('BoxVersion');
    // The mode stays the same through hiding and showing again, so the shown state has to be
    // tracked as a change of its own.
    placeLayer(layer, 'BoxVersion', false);
    expect(root.hidden).toBe(true);
    placeLayer(layer, 'BoxVersion', true);
    expect(root.hidden).toBe(false);
  });
});
