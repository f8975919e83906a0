// The "walk through walls" setting: the landing page's checkbox writes it, the viewers read it;
// collisions stay on wherever the setting is unset or storage fails.
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  saveWalkThroughWalls,
  walkSettingKey,
  walkThroughWalls,
  type SettingStore,
} from '../../common/collision-setting.ts';
import { wireWalkSetting } from '../../landing/walk-setting.ts';

/** A storage over a plain map; `fail` makes the named calls throw as a blocked or full one does. */
function store(
  items: Record<string, string> = {},
  fail: (keyof SettingStore)[] = [],
): SettingStore & { items: Record<string, string> } {
  // Throws before the map is touched, so a refused call leaves the stored items as they were.
  const refuse = (name: keyof SettingStore) => {
    if (fail.includes(name)) throw new DOMException('refused', 'SecurityError');
  };
  return {
    items,
    // The comma runs the refusal first; a missing key gives null, as a browser's storage does.
    getItem: (k) => (refuse('getItem'), k in items ? items[k] : null),
    setItem: (k, v) => (refuse('setItem'), void (items[k] = String(v))),
    removeItem: (k) => (refuse('removeItem'), void delete items[k]),
  };
}

describe('reading the setting', () => {
  // Just the exact text "on" turns the setting on. Other text, a missing storage and a failing
  // read all come out as false, which keeps collisions on.
  it.each([
    ['nothing stored', store(), false],
    ['turned on', store({ [walkSettingKey]: 'on' }), true],
    ['some other text', store({ [walkSettingKey]: 'true' }), false],
    ['no storage at all', null, false],
    ['a storage that throws', store({ [walkSettingKey]: 'on' }, ['getItem']), false],
  ])('%s: walk through walls is %s', (_, s, expected) => {
    expect(walkThroughWalls(s)).toBe(expected);
  });

  it('in a page without storage (here, Node) collisions are on', () => {
    expect(walkThroughWalls()).toBe(false);
  });
});

describe('saving the setting', () => {
  it('writes it on and clears it off', () => {
    const s = store();
    expect(saveWalkThroughWalls(true, s)).toBe(true);
    expect(walkThroughWalls(s)).toBe(true);
    // Turning it off removes the key instead of writing an "off" text, so the map ends up empty.
    expect(saveWalkThroughWalls(false, s)).toBe(true);
    expect(s.items).toEqual({});
  });

  it.each([
    ['no storage', null],
    ['a full storage', store({}, ['setItem'])],
  ])('reports failure with %s', (_, s) => {
    // An error from setItem must come back as false and not escape to the caller.
    expect(saveWalkThroughWalls(true, s)).toBe(false);
  });
});

describe('the landing page checkbox', () => {
  let win: Window | undefined;
  // Each test opens its own window; closing it ends whatever that window still has running before
  // the next test.
  afterEach(async () => {
    await win?.happyDOM.close();
    win = undefined;
  });

  /** The real page's checkbox, in a happy-dom window. */
  function checkbox(): HTMLInputElement {
    // The markup is read from the real page, so a renamed id or a moved label fails here. The
    // pattern needs a plain body tag without attributes: otherwise there is no match and the test
    // throws.
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    win = new Window({ url: 'https://app.example.com/index.html' });
    win.document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1];
    const box = win.document.querySelector('#CONTROLS .walk-setting #walk-through-walls');
    expect(box?.closest('label')?.textContent?.trim()).toBe('walk through walls');
    return box as unknown as HTMLInputElement;
  }

  // Setting checked from a script fires no event, so the change event is sent by hand after the
  // flip, which is the order a browser keeps. The event comes from the same window as the box.
  const click = (box: HTMLInputElement) => {
    box.checked = !box.checked;
    box.dispatchEvent(new win!.Event('change') as unknown as Event);
  };

  it('is off by default and saves each change for the viewers', () => {
    const s = store();
    const box = checkbox();
    // Wiring sets the box from the store at once and then saves on each change, so the box is
    // checked before the first click as well as after.
    wireWalkSetting(box, s);
    expect(box.checked).toBe(false);
    click(box);
    expect(walkThroughWalls(s)).toBe(true);
    click(box);
    expect(walkThroughWalls(s)).toBe(false);
  });

  it('shows a stored choice when the page opens again', () => {
    const box = checkbox();
    // The box starts unchecked in the page, so a checked box here can come from the store alone.
    wireWalkSetting(box, store({ [walkSettingKey]: 'on' }));
    expect(box.checked).toBe(true);
  });

  it('without storage, shows off and cannot be changed', () => {
    const box = checkbox();
    wireWalkSetting(box, null);
    expect(box.checked).toBe(false);
    expect(box.disabled).toBe(true);
  });

  it('when saving fails, goes back to what the viewers will read', () => {
    const s = store({}, ['setItem']);
    const box = checkbox();
    wireWalkSetting(box, s);
    // The click asks for "on", setItem throws, and the store still reads as off: the box must
    // return to unchecked and be disabled, or it would show a choice that the viewers never see.
    click(box);
    expect(box.checked).toBe(false);
    expect(box.disabled).toBe(true);
  });
});
