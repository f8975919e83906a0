/**
 * Checks on what arrives for a model before it reaches the parser (its size, its type, its
 * start, how long it may stall), and mends for documents written by other tools. Plain functions over text and numbers; the loaders and the service
 * worker call them.
 */

/**
 * Models larger than this many bytes are not parsed. The COLLADA parser blocks the main thread
 * for about 60–75 ms per MB on a desktop and nearly 300 ms per MB at a phone's speed (measured
 * on this app's models), so a 20 MB model, fourteen times the house, costs a phone some six
 * seconds: the most a person should wait, far beyond what a house needs.
 */
export const modelSizeLimit = 20 * 1024 * 1024;

/**
 * A model request that brings nothing for this long (no answer, or a body that stops coming)
 * ends as not arrived. The house arrives in about two seconds on a slow phone network; twenty
 * seconds without a byte is a connection that has gone.
 */
export const modelStallTime = 20_000;

/**
 * `step`, or a rejection when it has not settled within `modelStallTime`: a request answered by
 * nobody, or a body that stops coming, ends the load instead of holding it for good.
 */
export function unstalled<T>(step: Promise<T>, onStall: () => void = () => {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onStall();
      reject(new Error('stalled'));
    }, modelStallTime);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Content types a model may come with, besides none at all. Static hosts serve `.dae` as the
 * registered COLLADA type, as generic XML, as `application/octet-stream` (nginx, Python and
 * most CDNs for an extension they do not know) or `text/plain` (older Apache defaults, raw file
 * hosts). Any other `…/xml` or `…/…+xml` is XML too. HTML is never a model: it is what an
 * error page or a single-page fallback sends.
 */
export const modelContentTypes: readonly string[] = [
  'model/vnd.collada+xml',
  'application/xml',
  'text/xml',
  'application/octet-stream',
  'text/plain',
];

/** XML types that are documents of their own kind, never a model. */
const foreignXml = ['application/xhtml+xml', 'image/svg+xml'];

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The media types (without parameters, in lower case) a model may come with: none, one of
 * `modelContentTypes`, or any other XML type but the foreign ones. A pattern, so that the
 * service worker can carry the same rule.
 */
export const modelContentTypePattern = new RegExp(
  `^(?!(?:${foreignXml.map(literal).join('|')})$)` +
    `(?:|${modelContentTypes.map(literal).join('|')}|[a-z]+/(?:[a-z0-9.!#$&^_-]+\\+)?xml)$`,
);

/** The media type without its parameters, in lower case; '' when there is none. */
function essence(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** True when a response's content type can carry a COLLADA document. */
export function modelContentType(contentType: string | null): boolean {
  return modelContentTypePattern.test(essence(contentType));
}

// The root element of a COLLADA document, followed by a blank, '>' or '/'.
const colladaRoot = /^<COLLADA[\s>/]/;
// What may stand before the root: blanks, comments, processing instructions (the XML
// declaration is written as one) and a document type declaration.
const prolog = /^(?:\s+|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>)*/;
// Starts of prolog items and of the root, any of which the head may cut off before they end.
const openings = ['<!--', '<?', '<!DOCTYPE', '<COLLADA'];

/**
 * True when the start of a body looks like a COLLADA document: after a byte order mark and
 * blanks, the XML declaration (or another `<?xml…` instruction) or the COLLADA root itself.
 * After a declaration, the first element, if the head reaches it, must be the COLLADA root: an
 * XHTML error page or an object store's error document starts with a declaration too.
 */
function startsLikeCollada(head: string): boolean {
  const text = head.replace(/^\uFEFF/, '').trimStart();
  if (colladaRoot.test(text)) return true;
  if (!text.startsWith('<?xml')) return false;
  const rest = text.replace(prolog, '');
  return (
    colladaRoot.test(rest) ||
    openings.some((o) => o.startsWith(rest) || (o !== '<COLLADA' && rest.startsWith(o)))
  );
}

/**
 * True when a response can be a COLLADA document: a 2xx status, a content type that can carry
 * XML (see `modelContentTypes`), and a body whose first kilobyte or so (`head`) starts like one.
 */
export function acceptModelResponse(
  status: number,
  contentType: string | null,
  head: string,
): boolean {
  return status >= 200 && status < 300 && modelContentType(contentType) && startsLikeCollada(head);
}

// A number as the COLLADA schema writes a double, and as parseFloat reads all of it.
const plainNumber = /^\+?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// The same with a decimal comma and no point, as some tools write it in some locales.
const commaNumber = /^\+?\d*,\d+(?:[eE][+-]?\d+)?$/;

/** A `meter` value that parseFloat reads as the size its author meant: positive and finite. */
function meterValue(value: string): string {
  const text = value.trim();
  const positive = (t: string) =>
    plainNumber.test(t) && Number(t) > 0 && Number.isFinite(Number(t));
  if (positive(text)) return value;
  const point = commaNumber.test(text) ? text.replace(',', '.') : '';
  return positive(point) ? point : '1';
}

const unitTag = /<unit\b[^>]*>/g;
const meterAttribute = /(\smeter\s*=\s*)(["'])([^"']*)\2/;

// A document type declaration, with its internal subset where it has one.
const doctype = /<!DOCTYPE\b[^[>]*(?:\[[\s\S]*?\]\s*)?>/;

/**
 * The text without a document type declaration before its root element. three's parser takes
 * the first node of the document named COLLADA as the root, and the declaration `<!DOCTYPE
 * COLLADA>` is one. Entities it declared are then undeclared, so a document that uses them fails
 * to parse rather than expanding them.
 */
function withoutDoctype(text: string): string {
  const root = text.indexOf('<COLLADA');
  // Only a prolog of ordinary length is looked at, so a hostile one costs no more than a scan.
  if (root < 0 || root > 65536) return text;
  const prolog = text.slice(0, root);
  const mended = prolog.replace(doctype, '');
  return mended === prolog ? text : mended + text.slice(root);
}

/**
 * The document text with what other tools write differently mended for the parser: a
 * `<unit meter="…">` that is not a positive finite number (the loader scales the scene by
 * parseFloat of it, so "0,01" would shrink the house to a point) becomes one: a decimal comma
 * is read as a point, anything else becomes 1 (a metre, the schema's default); a document type
 * declaration is dropped (see `withoutDoctype`).
 */
export function mendModelText(text: string): string {
  return withoutDoctype(text).replace(unitTag, (tag) =>
    tag.replace(meterAttribute, (whole, lead: string, quote: string, value: string) => {
      const mended = meterValue(value);
      return mended === value ? whole : `${lead}${quote}${mended}${quote}`;
    }),
  );
}

/**
 * Image formats that both of the browser's decoders the texture loaders use (an image element
 * and createImageBitmap) read in Chromium, Firefox and Safari. Not SVG (createImageBitmap
 * cannot decode it) nor TGA, DDS, TIFF, PSD and the like (no browser decodes them).
 */
const readableExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'bmp', 'ico']);

/**
 * True when the loaders can read a texture at this path, judged by its extension (any case,
 * query and fragment aside). A file name without an extension is left to the browser, which
 * reads the format from the content; a `data:` URL by its image type.
 */
export function readableTexture(path: string): boolean {
  const data = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(path);
  if (data) return readableExtensions.has(data[1].toLowerCase().replace(/^x-icon$/, 'ico'));
  const file = path.split(/[?#]/)[0].split(/[/\\]/).pop() ?? '';
  const dot = file.lastIndexOf('.');
  if (dot <= 0) return true;
  return readableExtensions.has(file.slice(dot + 1).toLowerCase());
}
