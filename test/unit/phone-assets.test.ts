// What the build adds for phones, made from a small www/ of its own: the picture variants, the
// model conversions and the manifest the viewer pages carry, the favicon, and the cache.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { www as realWww } from '../../tools/assets/inspect.ts';
import { variantPath, variantRecipes } from '../../tools/assets/variants.ts';
import { colladaToGlb } from '../../tools/glb.ts';
import {
  convertModel,
  makePhoneAssets,
  texturesOf,
  viewerPageTags,
  type PhoneAssets,
} from '../../tools/phone-assets.ts';
import { conversionName, modelFileFor, readManifest } from '../../common/asset-manifest.ts';

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * Filled once by the setup below and shared by all cases, because building the assets is slow.
 */
let dir: string;
let www: string;
let cache: string;
let made: PhoneAssets;
/**
 * Collects what the build reports in place of printing it, so a case can check the exact list.
 */
const warnings: string[] = [];

/** A plain picture of the given size; flat colour keeps the encoders quick. */
const picture = (width: number, height: number, format: 'png' | 'jpeg') => {
  const image = sharp({ create: { width, height, channels: 3, background: '#8a6f9a' } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
};

/**
 * Writes a file into the test's www/, making its folders first. It needs www to be set, so it
 * works only from the setup on.
 */
function put(path: string, data: string | Buffer) {
  mkdirSync(dirname(join(www, path)), { recursive: true });
  writeFileSync(join(www, path), data);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'phone-assets-'));
  www = join(dir, 'www');
  cache = join(dir, 'cache');
  // The 16:9 shape matters: the expected heights below are worked out from it, so a width of 640
  // gives a height of 360.
  put('haus.png', await picture(1600, 900, 'png'));
  put('images/w1.jpg', await picture(800, 600, 'jpeg'));
  put('img/stars.png', await picture(2048, 1024, 'png'));
  mkdirSync(join(www, 'img'), { recursive: true });
  copyFileSync(join(realWww, 'img/tvroom.dae'), join(www, 'img/tvroom.dae'));
  // Zero bytes, not a picture. Nothing has to decode it; its length of 1234 should turn up in the
  // manifest's sizes.
  put('img/tvroom/velvet.jpg', Buffer.alloc(1234));
  // HTML under a model's name, so that the conversion fails and the build has to carry on without
  // it.
  put('img/broken.dae', '<!doctype html><title>Not a model</title>');
  made = await makePhoneAssets(www, cache, (m) => warnings.push(m));
}, 60_000);

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('picture variants', () => {
  // The landing picture lies at the top of www/, yet its variants go to images/. Sharp reports
  // AVIF files as "heif", the container they use.
  const cases = [
    ...[640, 960, 1280].flatMap((w) => [
      [`images/haus-${w}.avif`, w, Math.round((w * 9) / 16), 'heif'],
      [`images/haus-${w}.webp`, w, Math.round((w * 9) / 16), 'webp'],
    ]),
    ['images/w1-240.avif', 240, 180, 'heif'],
    ['images/w1-480.webp', 480, 360, 'webp'],
    ['img/stars-1024.webp', 1024, 512, 'webp'],
  ] as [string, number, number, string][];

  it.each(cases)('%s is %i × %i, %s', async (path, width, height, format) => {
    const meta = await sharp(made.files.get(path)!).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([width, height, format]);
  });

  it('are made only for the pictures there are', () => {
    // w2–w6 are not in this www/; the names the recipe gives them are absent.
    const w2 = variantRecipes.find((r) => r.source === 'images/w2.jpg')!;
    expect(made.files.has(variantPath(w2, 240, 'avif'))).toBe(false);
  });

  it('stand in for the viewer’s sky, and not for the landing pictures (the page names those)', () => {
    // Compares the whole map, so a landing picture listed here would fail the case as well.
    expect(made.manifest.images).toEqual({ 'img/stars.png': 'img/stars-1024.webp' });
    expect(made.manifest.sizes['img/stars-1024.webp']).toBe(
      made.files.get('img/stars-1024.webp')!.length,
    );
  });
});

describe('model conversions', () => {
  it('lists a document it converted, under a name the viewer accepts for it', () => {
    const entry = made.manifest.models['img/tvroom.dae'];
    // The file is read as UTF-8 text and turned back into bytes, which gives the original bytes
    // for a valid UTF-8 document.
    const hash = sha256(Buffer.from(readFile('img/tvroom.dae')));
    expect(entry.sha256).toBe(hash);
    // The name depends on the document's hash, so a changed document gets a new file name and an
    // old copy cannot be mistaken for it.
    expect(entry.file).toBe(conversionName('img/tvroom.dae', hash));
    expect(modelFileFor(made.manifest, 'img/tvroom.dae')).toBe(entry.file);
    // The conversion is stored gzipped. Unpacked, a binary glTF file starts with the four letters
    // "glTF".
    expect(gunzipSync(made.files.get(entry.file)!).subarray(0, 4).toString('latin1')).toBe('glTF');
    expect(entry.textures).toContain('img/tvroom/velvet.jpg');
    expect(made.manifest.sizes['img/tvroom/velvet.jpg']).toBe(1234);
    // The size listed is that of the gzipped file, as it will be downloaded.
    expect(made.manifest.sizes[entry.file]).toBe(made.files.get(entry.file)!.length);
  });

  it('leaves out a document it cannot convert, so the viewer parses it', () => {
    expect(made.manifest.models['img/broken.dae']).toBeUndefined();
    expect(modelFileFor(made.manifest, 'img/broken.dae')).toBeNull();
    // Exactly one warning in the whole build: the good model and the pictures missing from this
    // www/ cause none.
    expect(warnings).toEqual([expect.stringContaining('img/broken.dae')]);
  });

  it('reuses a cached conversion only for the same document', async () => {
    // A separate cache, because the setup has already converted this document in the shared one
    // and the converter would then not be called at all.
    const own = join(dir, 'own-cache');
    const convert = vi.fn(colladaToGlb);
    const first = Buffer.from(readFile('img/tvroom.dae'));
    // A small change in the text is enough to change the hash. If the phrase were not in the
    // document, both buffers would be equal and the count below would stay at 1.
    const changed = Buffer.from(first.toString().replace('TV room', 'TV room, changed'));
    const a = await convertModel(own, first, convert);
    const again = await convertModel(own, first, convert);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(again!.glb.equals(a!.glb)).toBe(true);
    // A stale conversion (of the document before it changed) is not taken.
    await convertModel(own, changed, convert);
    expect(convert).toHaveBeenCalledTimes(2);
    // One that fails is not kept: the next build tries again.
    const failing = vi.fn(() => {
      throw new Error('no');
    });
    // The converter's error comes out as null and not as a rejected promise. The same bytes are
    // given twice to show that the failure was not stored.
    expect(await convertModel(own, Buffer.from('<x/>'), failing)).toBeNull();
    expect(await convertModel(own, Buffer.from('<x/>'), failing)).toBeNull();
    expect(failing).toHaveBeenCalledTimes(2);
    // The texture list can be read back from the binary model itself, and it agrees with the list
    // the conversion returned.
    expect(texturesOf(a!.glb)).toEqual(a!.textures);
  });
});

describe('the viewer pages', () => {
  it('carry the manifest', () => {
    // 64 hex digits, the shape of a SHA-256 hash, without needing a document to hash.
    const hash = 'ab'.repeat(32);
    const manifest = {
      models: { 'img/Unit B.dae': { sha256: hash, file: conversionName('img/Unit B.dae', hash) } },
    };
    const [meta] = viewerPageTags(manifest);
    const content = (meta.attrs as Record<string, string>).content;
    // A round trip: what the build writes into the tag must be what the viewer reads. The reader
    // needs only querySelector, so a bare object stands for the page.
    expect(readManifest({ querySelector: () => ({ content }) } as never)).toEqual(manifest);
  });

  it('get a favicon of three sizes', () => {
    const ico = made.files.get('favicon.ico')!;
    // An icon file starts with a 6-byte header: type 1 for an icon at byte 2, and the number of
    // pictures at byte 4.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
    // Each directory entry takes 16 bytes and begins with the width, so the three widths lie at
    // bytes 6, 22 and 38.
    const sizes = [0, 1, 2].map((i) => ico.readUInt8(6 + 16 * i));
    expect(sizes).toEqual([16, 32, 48]);
    for (let i = 0; i < 3; i++) {
      // The last four bytes of an entry say where its picture starts. A PNG begins with byte 0x89
      // followed by the letters PNG, hence the offset of one below.
      const offset = ico.readUInt32LE(6 + 16 * i + 12);
      expect(ico.subarray(offset + 1, offset + 4).toString('latin1')).toBe('PNG');
    }
  });
});

/** A file of this test's own www/. */
const readFile = (path: string) => readFileSync(join(www, path), 'utf8');
