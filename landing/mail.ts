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

/** One line: every run of line breaks and blanks around them becomes a single space. */
function oneLine(text: string): string {
  return text.replace(/[ \t]*[\r\n]+[ \t]*/g, ' ').trim();
}

/** Line breaks as a mail body carries them (CR LF), whatever the text area gave. */
function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/**
 * A `mailto:` link to `to` carrying the message: the subject as the subject header, and the
 * name, the sender's address and the text in the body. Every value is percent-encoded, so no
 * field can end its value early and add a header (`&cc=...`, a line break in the subject).
 */
export function composeMailto(to: string, message: Message): string {
  const body = crlf(
    `Name: ${oneLine(message.name)}\nEmail: ${oneLine(message.email)}\n\n${message.text}`,
  );
  const subject = oneLine(message.subject);
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
