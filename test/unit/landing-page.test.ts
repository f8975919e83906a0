/*
 * Runs the landing page's modules against the markup of the real index.html, loaded into a
 * happy-dom window, so a change to that page can break these tests as well as a change to the
 * code. Each group wraps the document in a small fake window that carries just the browser
 * features its module is given: timers, an observer, a motion permission or a location. A test
 * then settles promises, calls callbacks or presses elements by hand and reads the outcome from
 * classes, attributes and recorded calls. The window is shared through one variable, which a hook
 * closes after each test.
 */
import { Window } from 'happy-dom';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showMaker, wireContactForm } from '../../landing/contact.ts';
import { holdCoverUntilReady } from '../../landing/cover.ts';
import { askForMotionOnPress } from '../../landing/headset.ts';
import { revealOnScroll } from '../../landing/reveal.ts';
import { maker } from '../../landing/settings.ts';

type DomWindow = globalThis.Window;
/**
 * Set by landing() and closed after each test. pressHeadset and the form tests also take their
 * event constructors from it, so landing() has to run before they build an event.
 */
let win: Window;

/** A happy-dom window holding the body of the real landing page. */
function landing(): Window {
  // The path is resolved against this test file, not the working directory. The pattern wants a
  // bare body tag: with an attribute on it, exec would give null and the index would throw.
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  win = new Window({ url: 'https://app.example.com/index.html', width: 390, height: 844 });
  win.document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1];
  return win;
}

// Real timers come back first, so that closing the window does not depend on a fake clock nobody
// advances. The optional call covers a run in which no test has opened a window yet.
afterEach(async () => {
  vi.useRealTimers();
  await win?.happyDOM.close();
});

describe('loading cover', () => {
  // The fake clock has to be in place before holdCoverUntilReady starts its waits, or these would
  // run in real time and the advances below would not reach them.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const fonts = ['400 1em Dosis', '700 1em Montserrat'];

  /** A promise the test settles itself. */
  function later<T = void>() {
    // The promise executor runs synchronously, so both functions are assigned before later()
    // returns; the exclamation marks only tell the type checker so.
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  /**
   * The page's window with timers from the test's fake clock, a header picture whose decoding
   * and typefaces whose loading the test finishes, and a load event that only counts.
   */
  function loadingPage() {
    const doc = landing().document as unknown as Document;
    const picture = later();
    // Every font request gets this same promise, so the test settles all typefaces together and
    // cannot let one arrive without the other.
    const faces = later<FontFace[]>();
    const asked: string[] = [];
    const img = doc.querySelector<HTMLImageElement>('#HOME .home-picture img')!;
    img.decode = () => picture.promise;
    // ready is resolved from the start, while load() stays pending. A cover that trusted ready
    // alone would lift too early and fail the checks against held.
    Object.defineProperty(doc, 'fonts', {
      value: {
        // The comma expression notes the font and then returns the shared promise, which lets a
        // test check what was requested and in which order.
        load: (font: string) => (asked.push(font), faces.promise),
        ready: Promise.resolve(),
      },
    });
    // Interactive means parsed but not yet loaded, so the code under test still has a load event
    // to wait for.
    Object.defineProperty(doc, 'readyState', { value: 'interactive', configurable: true });
    let onLoad: (() => void) | undefined;
    const fake = {
      document: doc,
      // The global setTimeout is looked up at the time of the call, which is how the fake clock's
      // version gets used.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      addEventListener: (type: string, fn: () => void) => {
        // Listeners for other types are dropped, and a second load listener would replace the
        // first.
        if (type === 'load') onLoad = fn;
      },
    } as unknown as DomWindow;
    const cover = doc.getElementById('cover')!;
    // Takes a fresh snapshot on each call. landing() copies only the inside of the body, so an
    // is-loading class on the root element cannot come from index.html; the code under test must
    // have set it.
    const state = () => ({
      locked: doc.documentElement.classList.contains('is-loading'),
      animationGone: cover.classList.contains('is-loaded'),
      fading: cover.classList.contains('is-lifting'),
      hidden: cover.hidden,
    });
    // load() does nothing if no load listener was registered, so a missing listener shows up in
    // the expectations that follow it.
    return { fake, cover, state, picture, faces, asked, load: () => onLoad?.() };
  }

  // The state while the cover is still waiting; tests compare against the whole object, so a
  // partial lift fails too.
  const held = { locked: true, animationGone: false, fading: false, hidden: false };

  it('holds the page until the typefaces and the header picture are in, then goes at once', async () => {
    const { fake, cover, state, picture, faces, asked } = loadingPage();
    // As the tests below show, the numbers are the delay before fading (0), the time a late
    // picture is still given once the typefaces are in (300 ms) and the longest wait overall (5000
    // ms).
    holdCoverUntilReady(fake, 0, fonts, 300, 5000);
    expect(cover.classList.contains('is-managed')).toBe(true);
    expect(asked).toEqual(fonts);
    expect(state()).toEqual(held);
    picture.resolve();
    // A full second is more than the picture's 300 ms but less than the 5000 ms limit, so it shows
    // that the picture alone does not lift the cover.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state()).toEqual(held);
    faces.resolve([]);
    // Advancing by zero lets the promise callbacks and any zero-delay timers run. The async form
    // is needed because it yields to pending promises.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual({ locked: false, animationGone: true, fading: true, hidden: false });
    // 399 ms and then 1 ms pin the fade to exactly 400 ms: the cover is still shown just before
    // and hidden at the mark.
    await vi.advanceTimersByTimeAsync(399);
    expect(state().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({ locked: false, animationGone: true, fading: true, hidden: true });
  });

  it('waits the delay it is given before fading', async () => {
    const p = loadingPage();
    holdCoverUntilReady(p.fake, 350, fonts, 300, 5000);
    p.picture.resolve();
    p.faces.resolve([]);
    await vi.advanceTimersByTimeAsync(349);
    // During the delay the animation is already gone, but the page stays locked and the fade has
    // not begun. Both change at 350 ms.
    expect(p.state()).toEqual({ ...held, animationGone: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state()).toMatchObject({ locked: false, fading: true });
  });

  type Loading = ReturnType<typeof loadingPage>;
  it.each([
    [
      'a header picture that fails',
      (p: Loading) => {
        // A rejection has to count as settled; if it were passed on, the cover would stay until
        // the 5000 ms limit and the check after zero milliseconds would fail.
        p.picture.reject(new Error('404'));
        p.faces.resolve([]);
      },
    ],
    [
      'a typeface that fails',
      (p: Loading) => {
        p.picture.resolve();
        p.faces.reject(new Error('offline'));
      },
    ],
  ])('lifts after %s as after one that arrived', async (_, settle) => {
    const p = loadingPage();
    holdCoverUntilReady(p.fake, 0, fonts, 300, 5000);
    settle(p);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.state()).toMatchObject({ locked: false, animationGone: true });
    await vi.advanceTimersByTimeAsync(400);
    expect(p.state().hidden).toBe(true);
  });

  it('lifts at the load event should it come first', async () => {
    const p = loadingPage();
    holdCoverUntilReady(p.fake, 0, fonts, 300, 5000);
    // Nothing is awaited before the next check, so the load listener must lift the cover
    // synchronously.
    p.load();
    expect(p.state()).toMatchObject({ locked: false, animationGone: true, fading: true });
    // Settling the other waits afterwards must not begin a second lift or put off the hiding,
    // which is still due 400 ms after the load event.
    p.picture.resolve();
    p.faces.resolve([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(p.state().hidden).toBe(true);
  });

  it('waits for a slow header picture only a moment once the typefaces are in', async () => {
    const p = loadingPage();
    holdCoverUntilReady(p.fake, 0, fonts, 300, 5000);
    p.faces.resolve([]);
    // The picture's time runs from the arrival of the typefaces: at 299 ms the page is still held,
    // at 300 ms it is released without the picture.
    await vi.advanceTimersByTimeAsync(299);
    expect(p.state()).toEqual(held);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state()).toMatchObject({ locked: false, animationGone: true, fading: true });
    // The picture arriving late changes nothing in the lift under way.
    p.picture.resolve();
    await vi.advanceTimersByTimeAsync(400);
    expect(p.state().hidden).toBe(true);
  });

  it('lifts after the longest wait when a typeface hangs', async () => {
    const p = loadingPage();
    holdCoverUntilReady(p.fake, 0, fonts, 300, 5000);
    p.picture.resolve();
    // The picture is in but the typefaces never settle, so only the overall limit can release the
    // page, at 4999 + 1 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(p.state()).toEqual(held);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state()).toMatchObject({ locked: false, animationGone: true });
  });
});

describe('reveal on scroll', () => {
  // Stands in for IntersectionObserver. It never reports anything by itself; the test calls
  // callback with the entries it wants to have seen.
  class FakeObserver {
    /**
     * Shared by all instances, so withObserver clears it before each run; otherwise an observer
     * from an earlier test would look like a new one.
     */
    static last: FakeObserver | undefined;
    watched = new Set<Element>();
    constructor(readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      FakeObserver.last = this;
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
  }

  function withObserver(reduced: boolean, observer: unknown) {
    const w = landing();
    FakeObserver.last = undefined;
    const fake = {
      document: w.document,
      // The query matches only if the test wants reduced motion and the query mentions it; any
      // other media query gets false.
      matchMedia: (q: string) => ({ matches: reduced && q.includes('reduce') }),
      IntersectionObserver: observer,
    } as unknown as DomWindow;
    revealOnScroll(fake);
    return w.document as unknown as Document;
  }

  it('hides nothing without an observer or with reduced motion', () => {
    for (const [reduced, observer] of [
      [false, undefined],
      [true, FakeObserver],
    ] as const) {
      const doc = withObserver(reduced, observer);
      expect(doc.documentElement.classList.contains('reveal-on')).toBe(false);
      // In the second case an observer is on offer, so this shows that reduced motion stops the
      // code before it builds one.
      expect(FakeObserver.last).toBeUndefined();
    }
  });

  it('watches every marked element and shows each for good once it comes into view', () => {
    const doc = withObserver(false, FakeObserver);
    const marked = [...doc.querySelectorAll('[data-reveal]')];
    expect(marked.length).toBeGreaterThan(5);
    expect(doc.documentElement.classList.contains('reveal-on')).toBe(true);
    const io = FakeObserver.last!;
    // A Set keeps insertion order, so this checks document order as well as completeness.
    expect([...io.watched]).toEqual(marked);
    const [first, second] = marked;
    // One batch carries both kinds of entry, because a real observer also reports targets that are
    // out of view. Code that ignored isIntersecting would reveal the second element as well.
    io.callback([
      { target: first, isIntersecting: true },
      { target: second, isIntersecting: false },
    ]);
    expect(first.classList.contains('is-revealed')).toBe(true);
    expect(second.classList.contains('is-revealed')).toBe(false);
    // Dropping the element from the observer is what makes the reveal permanent: scrolling away
    // later can no longer report it.
    expect(io.watched.has(first)).toBe(false);
    expect(io.watched.has(second)).toBe(true);
  });

  it('marks titles and centred blocks from below, columns from their side', () => {
    // No landing code runs here; the directions are read straight from the attributes in
    // index.html.
    const doc = landing().document;
    const dir = (sel: string) => doc.querySelector(sel)?.getAttribute('data-reveal');
    expect(dir('#CONTROLS .section-title')).toBe('up');
    expect(dir('.controls-text')).toBe('left');
    expect(dir('.controls-picture')).toBe('right');
    expect(dir('.contact-details')).toBe('left');
    expect(dir('.contact-form')).toBe('right');
    expect(dir('.gallery')).toBe('up');
  });
});

describe('headset link', () => {
  // The result is unknown because the cases cover a promise, a rejection, a synchronous throw and
  // a plain value.
  type Request = () => unknown;
  const granted: Request = () => Promise.resolve('granted');
  const denied: Request = () => Promise.resolve('denied');
  const rejects: Request = () => Promise.reject(new Error('NotAllowedError'));
  const throws: Request = () => {
    throw new TypeError('not in a gesture');
  };
  const plain: Request = () => 'granted';

  function pressHeadset(requestPermission: Request | undefined, init: MouseEventInit = {}) {
    const doc = landing().document;
    const link = doc.querySelector('a[data-viewer="vr"]') as unknown as HTMLAnchorElement;
    const assign = vi.fn();
    const asked = vi.fn(requestPermission);
    const fake = {
      DeviceMotionEvent: requestPermission ? { requestPermission: asked } : function () {},
      location: { assign },
    } as unknown as DomWindow;
    askForMotionOnPress(link, fake);
    let prevented = false;
    // The click bubbles from the link to the window, so this listener sees what the link's own
    // listener decided. It then prevents the default itself, to keep happy-dom from following the
    // link.
    win.addEventListener('click', (e) => {
      prevented = e.defaultPrevented;
      e.preventDefault();
    });
    link.dispatchEvent(
      new win.MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        button: 0,
        ...init,
      } as never) as never,
    );
    return { assign, asked, prevented: () => prevented, href: link.href };
  }

  it.each([
    ['granted', granted],
    ['denied', denied],
    ['a rejection', rejects],
    ['a thrown error', throws],
    ['a plain value', plain],
  ])('asks from the press and opens the viewer after %s, once', async (_, request) => {
    const { assign, asked, prevented, href } = pressHeadset(request);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(prevented()).toBe(true);
    await vi.waitFor(() => expect(assign).toHaveBeenCalled());
    // waitFor stops at the first call to assign; the extra 10 ms give a wrong second call time to
    // appear before the exact list of calls is compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(assign.mock.calls).toEqual([[href]]);
    expect(href).toBe('https://app.example.com/vr.html');
  });

  it('leaves the press to the browser where no permission is needed', () => {
    const { assign, prevented } = pressHeadset(undefined);
    expect(prevented()).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it('leaves a press that opens a new tab to the browser', () => {
    // Permission could be requested here, so it is the Ctrl key alone that must keep the code from
    // asking.
    const { asked, prevented } = pressHeadset(granted, { ctrlKey: true });
    expect(prevented()).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('contact form', () => {
  function form() {
    const doc = landing().document as unknown as Document;
    const el = doc.querySelector<HTMLFormElement>('form.contact-form')!;
    // A plain object, so assigning href merely stores the string and the test can read the mail
    // link back without any navigation.
    const location = { href: 'https://app.example.com/index.html' };
    wireContactForm(el, maker.email, { document: doc, location } as unknown as DomWindow);
    const input = (name: string) =>
      el.querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
    const fill = (values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) input(k).value = v;
    };
    // Clicking sends the form only if wireContactForm has made the button a submit button, so the
    // tests below depend on that step too.
    const send = () => el.querySelector<HTMLButtonElement>('button.send')!.click();
    const error = doc.getElementById('contact-email-error')!;
    const status = el.querySelector<HTMLElement>('.form-status')!;
    return { el, doc, location, input, fill, send, error, status };
  }

  it('turns the inert button into the form’s send button', () => {
    expect(form().el.querySelector('button.send')?.getAttribute('type')).toBe('submit');
  });

  it.each(['', 'not an address', 'name@'])(
    'refuses %j in the e-mail field and says so beside it',
    (email) => {
      const f = form();
      // The other fields are filled in, which leaves the address as the only reason to refuse.
      f.fill({ name: 'Ada', email, subject: 's', message: 'm' });
      f.send();
      expect(f.location.href).toBe('https://app.example.com/index.html');
      expect(f.error.hidden).toBe(false);
      expect(f.input('email').getAttribute('aria-invalid')).toBe('true');
      expect(f.input('email').getAttribute('aria-describedby')).toBe(f.error.id);
      expect(f.status.hidden).toBe(true);
      expect(f.doc.activeElement).toBe(f.input('email'));
    },
  );

  it('opens the composed message in the mail app and keeps a link to it', () => {
    const f = form();
    f.fill({ name: 'Ada', email: 'nope', subject: 'Q&A?', message: 'Hi' });
    f.send();
    expect(f.error.hidden).toBe(false);
    f.input('email').value = ' ada@example.org ';
    // Setting value from code fires no event, so the input event is sent by hand; it is what
    // clears the error before the next send.
    f.input('email').dispatchEvent(new win.Event('input') as never);
    expect(f.error.hidden).toBe(true);
    expect(f.input('email').hasAttribute('aria-invalid')).toBe(false);
    f.send();
    // The expected link shows the rules: the address is trimmed, lines end in CRLF, and subject
    // and body are percent-encoded. A raw & in "Q&A?" would end the subject early, hence Q%26A%3F.
    const expected =
      `mailto:${maker.email}?subject=Q%26A%3F&body=` +
      encodeURIComponent('Name: Ada\r\nEmail: ada@example.org\r\n\r\nHi');
    expect(f.location.href).toBe(expected);
    expect(f.status.hidden).toBe(false);
    expect(f.status.querySelector('a')?.getAttribute('href')).toBe(expected);
  });
});

describe('maker details', () => {
  it('fills name, phones, e-mail, logo and credits from the settings', () => {
    const doc = landing().document as unknown as Document;
    showMaker(doc, maker);
    const at = (key: string) => doc.querySelector(`[data-maker="${key}"]`)!;
    expect(at('name').textContent).toBe(maker.name);
    expect(at('credits').textContent).toBe(maker.credits);
    // The link text keeps the number as written while the href loses its spaces: "+1 23 45" would
    // give "tel:+12345".
    expect(
      [...at('phones').querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]),
    ).toEqual(maker.phones.map((p) => [p, `tel:${p.replace(/[ ]/g, '')}`]));
    expect(at('email').querySelector('a')?.getAttribute('href')).toBe(`mailto:${maker.email}`);
    expect(at('logo').getAttribute('src')).toBe('images/maker-logo.png');
    expect(at('logo').getAttribute('alt')).toBe(maker.name);
  });

  it('uses placeholders on a reserved domain', () => {
    expect(maker.email).toMatch(/@([a-z0-9-]+\.)*example\.(com|org|net)$/);
    expect(maker.credits).not.toMatch(/https?:/);
  });
});
