import { composeMailto, isEmailAddress } from './mail.ts';
import type { Maker } from './settings.ts';

/** Writes the maker's details into the elements marked data-maker="...". */
export function showMaker(doc: Document, maker: Maker): void {
  for (const el of doc.querySelectorAll<HTMLElement>('[data-maker]')) {
    switch (el.dataset.maker) {
      case 'name':
      case 'credits':
        el.textContent = maker[el.dataset.maker];
        break;
      case 'email': {
        const link = doc.createElement('a');
        link.href = `mailto:${maker.email}`;
        link.textContent = maker.email;
        el.replaceChildren(link);
        break;
      }
      case 'phones':
        el.replaceChildren(
          ...maker.phones.map((phone) => {
            const link = doc.createElement('a');
            link.href = `tel:${phone.replace(/[^+\d]/g, '')}`;
            link.textContent = phone;
            return link;
          }),
        );
        break;
      case 'logo':
        if (el.tagName === 'IMG') {
          el.setAttribute('src', maker.logo);
          el.setAttribute('alt', maker.name);
        }
        break;
    }
  }
}

function field(form: HTMLFormElement, name: string): HTMLInputElement | HTMLTextAreaElement {
  const el = form.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `input[name="${name}"], textarea[name="${name}"]`,
  );
  if (!el) {
    throw new Error(`contact form has no field "${name}"`);
  }
  return el;
}

/** Said in the status line when the message did not fit into a mail link whole. */
export const shortenedNote =
  'Your message was too long to hand over whole, so it was shortened: please check its end in ' +
  'your mail app before you send it.';

/**
 * SEND MESSAGE: checks the e-mail field (saying so beside it if it holds no address), then hands
 * the message to the reader's mail app as a mailto: link. Nothing goes over the network and
 * nothing is kept; a link to the composed message stays on the page in case no mail app opened.
 * Each press starts from a clear status line, so nothing of an earlier press is left in it.
 */
export function wireContactForm(form: HTMLFormElement, to: string, win: Window): void {
  const doc = win.document;
  const email = field(form, 'email');
  const error = doc.getElementById(email.getAttribute('aria-errormessage') ?? '');
  const status = form.querySelector<HTMLElement>('.form-status');
  const again = status?.querySelector('a');
  const againHref = again?.getAttribute('href') ?? '';
  const note = doc.createElement('span');
  note.className = 'form-note';
  note.textContent = ` ${shortenedNote}`;
  note.hidden = true;
  status?.append(note);
  const clearError = () => {
    email.removeAttribute('aria-invalid');
    if (error) error.hidden = true;
  };
  const clearStatus = () => {
    if (status) status.hidden = true;
    note.hidden = true;
    if (again) again.setAttribute('href', againHref);
  };
  // Without this script the button does nothing; with it, Enter in a field sends as well.
  form.querySelector('button.send')?.setAttribute('type', 'submit');
  email.addEventListener('input', () => {
    if (isEmailAddress(email.value)) clearError();
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    clearStatus();
    if (!isEmailAddress(email.value)) {
      email.setAttribute('aria-invalid', 'true');
      if (error) error.hidden = false;
      email.focus();
      return;
    }
    clearError();
    const { href, shortened } = composeMailto(to, {
      name: field(form, 'name').value,
      email: email.value.trim(),
      subject: field(form, 'subject').value,
      text: field(form, 'message').value,
    });
    if (again) again.href = href;
    note.hidden = !shortened;
    if (status) status.hidden = false;
    win.location.href = href;
  });
}
