import { describe, expect, it } from 'vitest';
import { composeMailto, isEmailAddress } from '../../landing/mail.ts';

/** The parts of a mailto: link as a mail app reads them. */
function parse(link: string) {
  expect(link.startsWith('mailto:')).toBe(true);
  const [to, query = ''] = link.slice('mailto:'.length).split('?');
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

describe('composeMailto', () => {
  const to = 'hello@ombrel.example.com';

  it('puts the subject in the subject and name, address and text in the body', () => {
    const m = parse(
      composeMailto(to, {
        name: 'Ada Lovelace',
        email: 'ada@example.org',
        subject: 'A visit',
        text: 'Hello,\nI liked the kitchen.',
      }),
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
    const link = composeMailto(to, { name: '', email: '', subject: '', text: '', ...fields });
    const m = parse(link);
    expect(m.keys).toEqual(['subject', 'body']);
    expect(link).not.toMatch(/[\r\n#]/);
    expect(m.get(key)).toBe(expected);
  });

  it('writes every line break of the text as CR LF', () => {
    const body = parse(
      composeMailto(to, { name: 'n', email: 'e@x.org', subject: '', text: 'a\rb\nc\r\nd' }),
    ).get('body');
    expect(body?.endsWith('a\r\nb\r\nc\r\nd')).toBe(true);
  });
});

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
