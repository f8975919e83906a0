/**
 * Smaller copies of the big pictures, for phones: the landing page's header picture and design
 * pictures as AVIF and WebP at the widths a phone shows them, and the viewer's sky as a WebP of
 * half its width. They are made from whatever pictures are in www/ (the committed renders or a
 * studio's own), by the build; the originals stay as the last fallback.
 */
import sharp from 'sharp';

export type VariantFormat = 'avif' | 'webp';

/** One picture's variants. */
export interface VariantRecipe {
  /** The picture, relative to www/. */
  source: string;
  /** Where its variants go, relative to www/. */
  folder: string;
  widths: readonly number[];
  formats: readonly VariantFormat[];
  /** Encoder quality, 1–100 (AVIF and WebP mean different things by it). */
  quality: Record<VariantFormat, number>;
}

// At these settings the header picture keeps about 37 dB PSNR against its PNG.
const photo = { avif: 50, webp: 75 };

export const variantRecipes: readonly VariantRecipe[] = [
  // The header: full width, so up to 1280 px (about 640 CSS px at DPR 2, more at 3).
  {
    source: 'haus.png',
    folder: 'images',
    widths: [640, 960, 1280],
    formats: ['avif', 'webp'],
    quality: photo,
  },
  // The design pictures: a third of the width each, about 137 CSS px on a phone, 455 on a desktop.
  ...[1, 2, 3, 4, 5, 6].map((i): VariantRecipe => ({
    source: `images/w${i}.jpg`,
    folder: 'images',
    widths: [240, 480],
    formats: ['avif', 'webp'],
    quality: photo,
  })),
  // The sky: 1024 × 512 decodes and uploads in a fraction of the 2048 × 1024 PNG's time.
  {
    source: 'img/stars.png',
    folder: 'img',
    widths: [1024],
    formats: ['webp'],
    quality: { avif: 60, webp: 80 },
  },
];

/** The variant's path: `<folder>/<name>-<width>.<format>`, e.g. `images/haus-640.avif`. */
export function variantPath(recipe: VariantRecipe, width: number, format: VariantFormat): string {
  const name = recipe.source.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
  return `${recipe.folder}/${name}-${width}.${format}`;
}

/** Every variant path of a recipe with its width and format. */
export function variantsOf(
  recipe: VariantRecipe,
): { path: string; width: number; format: VariantFormat }[] {
  return recipe.widths.flatMap((width) =>
    recipe.formats.map((format) => ({ path: variantPath(recipe, width, format), width, format })),
  );
}

/** Encodes `source` at `width` pixels wide (never wider than it is) in `format`. */
export async function encodeVariant(
  source: Buffer,
  width: number,
  format: VariantFormat,
  quality: number,
): Promise<Buffer> {
  const image = sharp(source).resize({ width, withoutEnlargement: true });
  return format === 'avif'
    ? image.avif({ quality, effort: 4 }).toBuffer()
    : image.webp({ quality, effort: 5 }).toBuffer();
}
