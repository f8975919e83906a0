/** The maker of the app, as the landing page shows them in the contact section and the footer. */
export interface Maker {
  /** Shown in the contact details and the footer. */
  name: string;
  /** Phone numbers as they are dialled; shown as written and linked with `tel:`. */
  phones: readonly string[];
  /** Where SEND MESSAGE addresses the composed mail. */
  email: string;
  /** The line under the maker's logo in the footer. */
  credits: string;
  /** The maker's logo in the footer, relative to the site root. */
  logo: string;
}

export const maker: Maker = {
  name: 'Ombrel Projects',
  phones: ['+1 202 555 0134', '+1 202 555 0178'],
  email: 'hello@ombrel.example.com',
  credits: 'Design, 3D models and walkthrough by Ombrel Projects · ombrel.example.com',
  logo: 'images/maker-logo.png',
};

/** Accent colour of the page: menu entries on hover, the scroll bar, the theme colour. */
export const accent = '#f74d65';

/** How long a menu press takes to scroll to its section, in milliseconds. */
export const menuScrollMs = 1000;

/**
 * After the first screen is ready, how long the cover stays before it fades out, in
 * milliseconds: none, so that the page shows as soon as it can.
 */
export const coverDelayMs = 0;

/** The longest the cover waits for the header picture once the typefaces are in, in milliseconds. */
export const coverPictureWaitMs = 300;

/** The typefaces the first screen sets its words in; the cover waits for them. */
export const coverFonts: readonly string[] = [
  '400 1em Dosis',
  '700 1em Dosis',
  '400 1em Montserrat',
];

/** The longest the cover waits for the first screen, in milliseconds. */
export const coverMaxWaitMs = 5000;
