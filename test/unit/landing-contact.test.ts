import { Window } from 'happy-dom';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortenedNote, wireContactForm } from '../../landing/contact.ts';
import * as mail from '../../landing/mail.ts';
import { maker } from '../../landing/settings.ts';

// The real composer, with a seam to make one press fail as if the browser threw.
vi.mock('../../landing/mail.ts', async (original) => {
  const actual = await original<typeof import('../../landing/mail.ts')>();
  return { ...actual, composeMailto: vi.fn(actual.composeMailto) };
});

let win: Window;
afterEach(async () => {
  await win?.happyDOM.close();
});

/** The landing page's contact form, wired, with helpers to fill it and press SEND MESSAGE. */
function form() {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  win = new Window({ url: 'https://app.example.com/index.html' });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1];
  const el = doc.querySelector<HTMLFormElement>('form.contact-form')!;
  const location = { href: 'https://app.example.com/index.html' };
  wireContactForm(el, maker.email, { document: doc, location } as unknown as globalThis.Window);
  const status = el.querySelector<HTMLElement>('.form-status')!;
  const send = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      el.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
    }
    el.querySelector<HTMLButtonElement>('button.send')!.click();
  };
  /** What a person sees in the status line: nothing while it is hidden. */
  const said = () =>
    status.hidden
      ? ''
      : [...status.childNodes]
          .filter((n) => !(n as HTMLElement).hidden)
          .map((n) => n.textContent)
          .join('')
          .replace(/\s+/g, ' ')
          .trim();
  const again = () => status.querySelector('a')!.getAttribute('href');
  return { location, send, said, again };
}

const ok = { name: 'Ada', email: 'ada@example.org', subject: 'Hi', message: 'Hello' };
const opened = /^Your mail app opens with the message\. If it did not, open the message here\.$/;

describe('the form’s limits', () => {
  it('each field has a length limit; the message says its own, and that much goes whole', () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const doc = new Window().document;
    doc.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1];
    const limit = (name: string) =>
      Number(doc.querySelector(`.contact-form [name="${name}"]`)!.getAttribute('maxlength'));
    for (const name of ['name', 'email', 'subject', 'message']) {
      expect(limit(name), name).toBeGreaterThan(0);
    }
    const message = doc.querySelector('#contact-message')!;
    const note = doc.getElementById(message.getAttribute('aria-describedby')!)!;
    expect(note.textContent).toContain(limit('message').toLocaleString('en'));
    // Words at every field's limit, as a person would write them, fit the link whole.
    const words = (n: number) => 'Dear maker, the kitchen '.repeat(n).slice(0, n);
    const full = mail.composeMailto(maker.email, {
      name: words(limit('name')),
      email: 'someone@example.org',
      subject: words(limit('subject')),
      text: words(limit('message')),
    });
    expect(full.shortened).toBe(false);
  });
});

describe('the contact form with any text', () => {
  it.each([
    ['a lone high surrogate in the subject', { subject: 'Hi \uD800' }],
    ['a lone low surrogate in the message', { message: '\uDC00 there' }],
    ['a reversed pair in the name', { name: '\uDE00\uD83D' }],
    ['markup and separators', { subject: '<b>&amp;</b>?#', message: '&body=x\r\n\r\n%00' }],
  ])('hands %s to the mail app as a link that decodes', (_, fields) => {
    const f = form();
    f.send({ ...ok, ...fields });
    expect(f.location.href).toMatch(/^mailto:/);
    const query = f.location.href.split('?')[1];
    for (const pair of query.split('&')) expect(() => decodeURIComponent(pair)).not.toThrow();
    expect(f.again()).toBe(f.location.href);
    expect(f.said()).toMatch(opened);
  });

  it('says so when the message had to be shortened, and only then', () => {
    const f = form();
    f.send({ ...ok, message: 'x'.repeat(5000) });
    expect(f.location.href.length).toBeLessThanOrEqual(mail.mailtoLimit);
    expect(f.said()).toContain(shortenedNote);
    f.send({ ...ok, message: 'short' });
    expect(f.said()).toMatch(opened);
  });

  it('clears the last status line on every press', () => {
    const f = form();
    f.send({ ...ok, message: 'x'.repeat(5000) });
    const first = f.location.href;
    // A press that fails on the address leaves no word nor link of the earlier one.
    f.send({ ...ok, email: 'not an address' });
    expect(f.said()).toBe('');
    expect(f.again()).toBe('#CONTACT');
    f.send(ok);
    expect(f.again()).not.toBe(first);
    // A press that fails while composing leaves nothing either.
    vi.mocked(mail.composeMailto).mockImplementationOnce(() => {
      throw new URIError('URI malformed');
    });
    const errors = vi.spyOn(win.console, 'error').mockImplementation(() => {});
    try {
      f.send({ ...ok, message: 'x'.repeat(5000) });
    } catch {
      // A browser reports a throwing listener and goes on; so does this test.
    }
    errors.mockRestore();
    expect(f.said()).toBe('');
    expect(f.again()).toBe('#CONTACT');
  });
});
