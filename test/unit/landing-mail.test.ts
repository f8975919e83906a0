/*
 * Builds mailto: links from contact-form fields and checks them by reading them back as a mail app
 * would. The tests of `composeMailto` pass its link through `parse`, so they mainly compare
 * decoded field values and the order of parameters instead of raw link text. The length cases
 * compose the same message twice, once under the default limit and once with `Infinity`, and
 * measure the shortened fields against the unlimited ones. The remaining groups call
 * `visibleText`, `replaceLoneSurrogates`, `wellFormed` and `isEmailAddress` directly. The tests
 * need no order among themselves: the one that alters `String.prototype` puts it back before it
 * ends.
 */
import { describe, expect, it } from 'vitest';
import {
  composeMailto,
  isEmailAddress,
  mailtoLimit,
  replaceLoneSurrogates,
  visibleText,
  wellFormed,
  type Message,
} from '../../landing/mail.ts';

/** The parts of a mailto: link as a mail app reads them. */
function parse(link: string) {
  expect(link.startsWith('mailto:')).toBe(true);
  // Only the first two pieces are kept, so an unescaped `?` inside a value would cut off what
  // follows it and the comparison of that value would fail.
  const [to, query = ''] = link.slice('mailto:'.length).split('?');
  // An unescaped `&` in a value would show up here as an extra key, which is why the tests compare
  // the whole `keys` list.
  const params = query.split('&').map((pair) => {
    const [key, value = ''] = pair.split('=');
    return [key, decodeURIComponent(value)] as const;
  });
  return {
    to,
    keys: params.map(([k]) => k),
    get: (k: string) => params.find(([n]) => n === k)?.[1],
  };
}

const to = 'hello@ombrel.example.com';
/**
 * Cases spread their own fields over this, so a field they don't name is the empty string. The
 * body still carries its `Name: ` and `Email: ` labels then.
 */
const blank: Message = { name: '', email: '', subject: '', text: '' };

describe('composeMailto', () => {
  it('puts the subject in the subject and name, address and text in the body', () => {
    const m = parse(
      composeMailto(to, {
        name: 'Ada Lovelace',
        email: 'ada@example.org',
        subject: 'A visit',
        text: 'Hello,\nI liked the kitchen.',
      }).href,
    );
    expect(m.to).toBe(to);
    expect(m.keys).toEqual(['subject', 'body']);
    expect(m.get('subject')).toBe('A visit');
    expect(m.get('body')).toBe(
      'Name: Ada Lovelace\r\nEmail: ada@example.org\r\n\r\nHello,\r\nI liked the kitchen.',
    );
  });

  // Each field tries to end its value early and add a header or a parameter of its own.
  it.each([
    ['subject', { subject: 'Q&A? yes\nBcc: x@example.net' }, 'Q&A? yes Bcc: x@example.net'],
    ['subject', { subject: 'a&cc=x@example.net' }, 'a&cc=x@example.net'],
    ['subject', { subject: 'one\r\n\r\ntwo' }, 'one two'],
    ['subject', { subject: '100% #1 = +good' }, '100% #1 = +good'],
    [
      'body',
      { name: 'Eve&bcc=x@example.net\nCc: y@example.net' },
      'Name: Eve&bcc=x@example.net Cc: y@example.net\r\nEmail: \r\n\r\n',
    ],
    ['body', { text: 'a&subject=b?c#d' }, 'Name: \r\nEmail: \r\n\r\na&subject=b?c#d'],
  ])('keeps %s text %o inside its own field', (key, fields, expected) => {
    const link = composeMailto(to, { ...blank, ...fields }).href;
    const m = parse(link);
    expect(m.keys).toEqual(['subject', 'body']);
    // Checked on the raw link, before decoding: a bare `#` would begin a URL fragment and cut the
    // body short, and a bare line break could end the header.
    expect(link).not.toMatch(/[\r\n#]/);
    expect(m.get(key)).toBe(expected);
  });

  // CR LF already in the text counts as one break: `a\rb\nc\r\nd` has three breaks, not four.
  it('writes every line break of the text as CR LF', () => {
    const body = parse(
      composeMailto(to, { name: 'n', email: 'e@x.org', subject: '', text: 'a\rb\nc\r\nd' }).href,
    ).get('body');
    expect(body?.endsWith('a\r\nb\r\nc\r\nd')).toBe(true);
  });
});

/** True when the text is well-formed UTF-16: a round trip through UTF-8 leaves it as it is. */
const isWellFormed = (text: string) =>
  new TextDecoder().decode(new TextEncoder().encode(text)) === text;

describe('composeMailto with any text', () => {
  // Lone surrogates: encodeURIComponent throws on each of these as typed.
  it.each([
    [{ subject: '\uD800' }, '\uFFFD', 'Name: \r\nEmail: \r\n\r\n'],
    [{ text: 'a\uDC00b' }, '', 'Name: \r\nEmail: \r\n\r\na\uFFFDb'],
    [{ name: 'x\uD83D' }, '', 'Name: x\uFFFD\r\nEmail: \r\n\r\n'],
    [{ email: 'a@b.org\uDFFF' }, '', 'Name: \r\nEmail: a@b.org\uFFFD\r\n\r\n'],
    [{ text: '\uDE00\uD83D' }, '', 'Name: \r\nEmail: \r\n\r\n\uFFFD\uFFFD'],
    [{ subject: '😀 \uD83D\uDE00', text: '😀' }, '😀 😀', 'Name: \r\nEmail: \r\n\r\n😀'],
  ])('makes %j well-formed before encoding', (fields, subject, body) => {
    const { href, shortened } = composeMailto(to, { ...blank, ...fields });
    const m = parse(href);
    expect([m.get('subject'), m.get('body'), shortened]).toEqual([subject, body, false]);
  });

  // The length of a link with empty fields, labels included. An `a` encodes to one character, so
  // `mailtoLimit - bare` of them fill the link exactly and one more must shorten it. It is worked
  // out while the suite is collected because the table below uses it.
  const bare = composeMailto(to, blank).href.length;
  const long = (n: number, unit: string) => unit.repeat(n);

  // Each case: the fields, and which of them must come out shortened.
  it.each([
    ['a long text', { text: long(5000, 'a') }, ['text']],
    ['emoji', { text: long(1000, '😀') }, ['text']],
    ['characters that encode to three each', { text: long(1000, '%&=#?') }, ['text']],
    ['line breaks', { text: long(2000, '\n') }, ['text']],
    ['accents between line breaks', { text: long(700, 'é\r\n') }, ['text']],
    ['lone surrogates', { text: long(3000, '\uD800') }, ['text']],
    ['a long subject', { subject: long(5000, 'S'), text: 'Hello' }, ['subject']],
    ['a long name', { name: long(3000, 'N'), text: 'Hello' }, ['name']],
    [
      'a long subject and text',
      { subject: long(3000, 'S'), text: long(3000, 't') },
      ['subject', 'text'],
    ],
    ['just enough', { text: long(mailtoLimit - bare, 'a') }, []],
    ['one more', { text: long(mailtoLimit - bare + 1, 'a') }, ['text']],
  ] as const)('fits %s into the limit', (_, fields, cutFields) => {
    const message = { ...blank, ...fields };
    const { href, shortened } = composeMailto(to, message);
    expect(href.length).toBeLessThanOrEqual(mailtoLimit);
    expect(shortened).toBe(cutFields.length > 0);
    const m = parse(href);
    expect(m.keys).toEqual(['subject', 'body']);
    // `.` matches no line break, so the match fails if a name or an address spills onto a second
    // line. The text takes everything after the first blank line, further blank lines included.
    const [, name, email, text] = /^Name: (.*)\r\nEmail: (.*)\r\n\r\n([\s\S]*)$/.exec(
      m.get('body')!,
    )!;
    const got: Message = { name, email, text, subject: m.get('subject')! };
    // What each field holds whole, as the mail app would show it.
    const whole = parse(composeMailto(to, message, Infinity).href);
    // Subject and text come from the unlimited link because composing rewrites line breaks and
    // lone surrogates. For the text, the piece before the first blank line is the labels; joining
    // the rest again restores blank lines that belong to the text, as in the case of 2000 line
    // breaks.
    const full: Message = {
      ...message,
      subject: whole.get('subject')!,
      text: whole.get('body')!.split('\r\n\r\n').slice(1).join('\r\n\r\n'),
    };
    for (const key of ['name', 'email', 'subject', 'text'] as const) {
      expect(isWellFormed(got[key])).toBe(true);
      if ((cutFields as readonly string[]).includes(key)) {
        // The start of the field, whole characters and line breaks, then the mark.
        expect(got[key].endsWith('…')).toBe(true);
        // The mark is one UTF-16 unit, so `slice(0, -1)` removes exactly it.
        expect(full[key].startsWith(got[key].slice(0, -1))).toBe(true);
        expect(got[key]).not.toMatch(/\r(?!\n)/);
      } else {
        expect(got[key]).toBe(full[key]);
      }
    }
    // Little room is left unused: at most a character or a line break per shortened field.
    if (shortened) expect(href.length).toBeGreaterThan(mailtoLimit - 12 * cutFields.length);
    if (cutFields.length === 1) {
      // Nothing is cut that would have fitted: one more character would not.
      const key = cutFields[0];
      // The mark takes the last place in `got`, so the first character left out stands at
      // `got[key].length - 1` of the full field.
      const rest = full[key].slice(got[key].length - 1);
      // Spreading walks by code point, which keeps an emoji's two halves together. If nothing was
      // left out, `more` is 0 and the check below fails, so a mark on an uncut field is caught
      // too.
      const next = rest.startsWith('\r\n') ? '\r\n' : ([...rest][0] ?? '');
      const more = encodeURIComponent(next).length;
      expect(href.length + more).toBeGreaterThan(mailtoLimit);
    }
  });

  it('shares the room equally between two long fields', () => {
    const { href } = composeMailto(to, {
      ...blank,
      subject: long(3000, 'S'),
      text: long(3000, 't'),
    });
    const m = parse(href);
    const subject = m.get('subject')!.length;
    const text = m.get('body')!.split('\r\n\r\n')[1].length;
    // Both counts include their own mark, and each letter costs one character in the link, so
    // equal room means nearly equal lengths.
    expect(Math.abs(subject - text)).toBeLessThanOrEqual(2);
  });
});

describe('what is invisible never reaches the link', () => {
  // Controls (C0, DEL, C1), bidi overrides and isolates, zero widths, the byte order mark, a
  // soft hyphen, an invisible operator.
  const hidden = [
    '\0',
    '\x07',
    '\x1b',
    '\x7f',
    '\x85',
    '\x9b',
    '\u202e',
    '\u202a',
    '\u2066',
    '\u2069',
    '\u200b',
    '\u200e',
    '\u061c',
    '\ufeff',
    '\u00ad',
    '\u2062',
  ];
  // The code point serves as the test's title because the character itself would not show: `\x07`
  // is listed as U+0007.
  it.each(hidden.map((c) => [`U+${c.codePointAt(0)!.toString(16).padStart(4, '0')}`, c]))(
    '%s is left out of every field',
    (_, c) => {
      const m = parse(
        composeMailto(to, {
          name: `A${c}da`,
          email: `ada@example.org${c}`,
          subject: `Hi${c} there`,
          text: `Hel${c}lo`,
        }).href,
      );
      expect(m.get('subject')).toBe('Hi there');
      expect(m.get('body')).toBe('Name: Ada\r\nEmail: ada@example.org\r\n\r\nHello');
    },
  );

  it('makes the line and paragraph separators line breaks, and keeps what text needs', () => {
    const m = parse(composeMailto(to, { ...blank, subject: 'a\u2028b', text: 'a\u2029b' }).href);
    expect(m.get('subject')).toBe('a b');
    expect(m.get('body')).toBe('Name: \r\nEmail: \r\n\r\na\r\nb');
    // tabs and line breaks, emoji joiners, a subdivision flag's tags, a Persian non-joiner
    const kept =
      'a\tb\nc 👩\u200d💻 🏴\udb40\udc67\udb40\udc62\udb40\udc73\udb40\udc63\udb40\udc74\udb40\udc7f می\u200cخواهم';
    expect(visibleText(kept)).toBe(kept);
  });

  it('takes a pasted megabyte as far as the link can carry it', () => {
    const text = 'x'.repeat(1024 * 1024);
    const { href, shortened } = composeMailto(to, { ...blank, text });
    expect(shortened).toBe(true);
    expect(href.length).toBeLessThanOrEqual(mailtoLimit);
    expect(href.length).toBeGreaterThan(mailtoLimit - 12);
  });
});

describe('wellFormed', () => {
  // Strings of letters, emoji and surrogates of either half, from a fixed seed.
  const pieces = ['a', '😀', '\uD800', '\uDBFF', '\uDC00', '\uDFFF', '\uD83D', '\uDE00', '\n'];
  let seed = 7;
  // Each call advances `seed`, so the strings are the same on every run. The products stay below
  // 2^53 and are therefore exact, and the result lies strictly between 0 and 1, giving lengths 0
  // to 7 and indexes 0 to 8. The first call gives 117649 / 2147483647, about 0.00005, so the first
  // string is empty.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const strings = Array.from({ length: 300 }, () =>
    Array.from({ length: Math.floor(random() * 8) }, () => pieces[Math.floor(random() * 9)]).join(
      '',
    ),
  );

  it('replaces exactly what the built-in toWellFormed replaces', () => {
    const native = (s: string) => (s as unknown as { toWellFormed(): string }).toWellFormed();
    for (const s of strings) expect(replaceLoneSurrogates(s)).toBe(native(s));
    // Guards the comparison above against passing on strings that needed no replacing.
    expect(strings.filter((s) => !isWellFormed(s)).length).toBeGreaterThan(100);
  });

  it('works without toWellFormed in the engine', () => {
    const proto = String.prototype as unknown as Record<string, unknown>;
    const kept = proto.toWellFormed;
    delete proto.toWellFormed;
    try {
      expect(wellFormed('a\uD800b\uDC00😀')).toBe('a\uFFFDb\uFFFD😀');
    } finally {
      // The prototype is shared by all code running here, so it is restored even when the
      // expectation throws.
      proto.toWellFormed = kept;
    }
  });
});

// Spaces around an address are accepted but not inside it, the domain needs no dot, and a domain
// starting with a hyphen is refused. The line-break case keeps a second header line from passing
// as part of an address.
describe('isEmailAddress', () => {
  it.each([
    ['name@example.com', true],
    ['  name@example.com  ', true],
    ['first.last+tag@sub.example.co.za', true],
    ['a@b', true],
    ['', false],
    ['name', false],
    ['name@', false],
    ['@example.com', false],
    ['two@at@example.com', false],
    ['name@exa mple.com', false],
    ['name@-example.com', false],
    ['name@example.com\nBcc: x@example.net', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});
