/** What the contact form holds when SEND MESSAGE is pressed. */
export interface Message {
  name: string;
  email: string;
  subject: string;
  text: string;
}

// The address syntax an <input type="email"> accepts: one local part, one domain of labels.
const address =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** True when `text` (surrounding blanks aside) is one e-mail address. */
export function isEmailAddress(text: string): boolean {
  return address.test(text.trim());
}

/** The longest `mailto:` link the form hands over: what mail apps and browsers take whole. */
export const mailtoLimit = 2000;

/** Marks where a shortened field was cut. */
const cutMark = '…';

// A surrogate pair, or a surrogate of either half alone (no lookbehind: older Safari lacks it).
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD, for engines without toWellFormed. */
export function replaceLoneSurrogates(text: string): string {
  return text.replace(surrogates, (s) => (s.length === 2 ? s : '\uFFFD'));
}

/** The text as well-formed UTF-16, which encodeURIComponent can encode without throwing. */
export function wellFormed(text: string): string {
  const native = (text as { toWellFormed?: () => string }).toWellFormed;
  return native ? native.call(text) : replaceLoneSurrogates(text);
}

// Controls (C0, DEL, C1) and invisible format characters (bidi overrides and isolates, zero
// widths, the byte order mark, soft hyphens…).
const invisible = /[\p{Cc}\p{Cf}]/gu;
// Of those, what text needs: tab and line breaks, the joiners of emoji and of some scripts, and
// the tag characters of subdivision flags.
const needed = /^(?:[\t\n\r\u200C\u200D]|\uDB40[\uDC20-\uDC7F])$/;

/**
 * The text without control and invisible format characters, which a mail app would show as
 * nothing or that turn the text around (U+202E); the Unicode line and paragraph separators
 * become line breaks.
 */
export function visibleText(text: string): string {
  return text.replace(/[\u2028\u2029]/g, '\n').replace(invisible, (c) => (needed.test(c) ? c : ''));
}

/** One line: every run of line breaks and blanks around them becomes a single space. */
function oneLine(text: string): string {
  return text
    .replace(/[ \t]*[\r\n]+[ \t]*/g, ' ')
    .replace(/\t/g, ' ')
    .trim();
}

/** Line breaks as a mail body carries them (CR LF), whatever the text area gave. */
function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/**
 * A field as the link may carry it: no longer than `limit` characters (its encoding is at
 * least as long, so nothing past them could be sent; a pasted megabyte is not worked through),
 * well-formed, and visible.
 */
function sendable(text: string, limit: number): string {
  return visibleText(wellFormed(text.slice(0, limit + 1)));
}

/** The link for fields that are ready: well-formed, one line each but the text. */
function link(to: string, f: Message): string {
  const body = `Name: ${f.name}\r\nEmail: ${f.email}\r\n\r\n${f.text}`;
  return `mailto:${to}?subject=${encodeURIComponent(f.subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * The longest start of `text` whose encoding, with the cut mark after it, takes at most `room`
 * characters: whole characters only, never half of a line break; nothing if not even the mark
 * fits.
 */
function cut(text: string, room: number): string {
  const mark = encodeURIComponent(cutMark).length;
  if (room < mark) return '';
  let used = mark;
  let kept = '';
  for (const char of text) {
    used += encodeURIComponent(char).length;
    if (used > room) break;
    kept += char;
  }
  return kept.replace(/\r$/, '') + cutMark;
}

/** A composed message: the link, and whether a field had to be shortened to fit it. */
export interface MailLink {
  href: string;
  shortened: boolean;
}

/**
 * How many encoded characters each field may take so that all fit into `room`: fields that
 * fit under an equal share keep all of theirs, the longer ones share the rest equally.
 */
function fairShare(sizes: readonly number[], room: number): number {
  const sorted = [...sizes].sort((a, b) => a - b);
  let left = room;
  for (let i = 0; i < sorted.length; i++) {
    const share = Math.floor(left / (sorted.length - i));
    if (sorted[i] > share) return share;
    left -= sorted[i];
  }
  return Infinity;
}

/**
 * A `mailto:` link to `to` carrying the message: the subject as the subject header, and the
 * name, the sender's address and the text in the body. Every value is made well-formed, rid of
 * control and invisible format characters (`visibleText`), and percent-encoded, so no field can end its value early and add a header (`&cc=...`, a line
 * break in the subject) and no text makes the encoding throw. A link that would be longer than
 * `limit` is shortened: the longest fields are cut at their ends to an equal length.
 */
export function composeMailto(to: string, message: Message, limit = mailtoLimit): MailLink {
  const fields: Message = {
    name: oneLine(sendable(message.name, limit)),
    email: oneLine(sendable(message.email, limit)),
    subject: oneLine(sendable(message.subject, limit)),
    text: crlf(sendable(message.text, limit)),
  };
  const keys = ['name', 'email', 'subject', 'text'] as const;
  // Percent-encoding works character by character, so the link's length is that of the link
  // without any field plus each field's encoded length.
  const bare = link(to, { name: '', email: '', subject: '', text: '' }).length;
  const sizes = keys.map((k) => encodeURIComponent(fields[k]).length);
  const share = fairShare(sizes, limit - bare);
  keys.forEach((k, i) => {
    if (sizes[i] > share) fields[k] = cut(fields[k], share);
  });
  return { href: link(to, fields), shortened: share !== Infinity };
}
