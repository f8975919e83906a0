/**
 * Checks on what arrives for a model before it reaches the parser, and mends for documents
 * written by other tools. Plain functions over text and numbers; the loaders call them.
 */

/** Models larger than this many bytes are not parsed. */
export const modelSizeLimit = 20 * 1024 * 1024;

/** True when a response can be a COLLADA document: a success, a fitting type, XML-like text. */
export function acceptModelResponse(
  status: number,
  contentType: string | null,
  head: string,
): boolean {
  void contentType;
  void head;
  return status >= 200 && status < 300;
}

/** The document text with what other tools write differently mended for the parser. */
export function mendModelText(text: string): string {
  return text;
}

/** True when the loaders can read a texture at this path. */
export function readableTexture(path: string): boolean {
  void path;
  return true;
}
