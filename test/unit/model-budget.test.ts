// The work budget of a model, checked before geometry is built: small hostile documents whose
// declared numbers would hang the builder or fill gigabytes are refused with their trouble, by
// the viewer's check and by the build's conversion, and the app's own models pass.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { ColladaParser } from 'three/addons/loaders/collada/ColladaParser.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pngHeader } from './image-headers.ts';
import { www } from '../../tools/assets/inspect.ts';
import { colladaToGlb, convertWithin } from '../../tools/glb.ts';
import {
  colladaTrouble,
  gltfTrouble,
  imageFileFits,
  imageSize,
  modelBudget,
  textureFits,
  type GltfJson,
} from '../../common/model-budget.ts';
import { mendModelText } from '../../common/model-checks.ts';
import { hostileSquares, squareDocument, type Square } from './hostile-models.ts';

/** Many vertices in few bytes: a square's indices repeated past the vertex budget. */
function manyVertices(): Square {
  // Three indices per triangle, rounded up and with one triangle more, land past the budget even
  // when it divides evenly by three. A budget of 10 would give ceil(10 / 3) + 1 = 5 triangles, so
  // 15 vertices. Each triangle costs six characters of text, two per vertex.
  const triangles = Math.ceil(modelBudget.vertices / 3) + 1;
  return { count: String(triangles), p: '0 1 2 '.repeat(triangles) };
}

let win: Window;
beforeAll(() => {
  // ColladaParser reads its XML through the global DOMParser, which Node does not provide, so this
  // must be in place before a test calls records.
  win = new Window();
  vi.stubGlobal('DOMParser', win.DOMParser);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The window is closed last, once the global no longer points at its DOMParser.
  await win.happyDOM.close();
});

/**
 * Mends the text before parsing, then hands on the parser's library, the records colladaTrouble
 * judges without any geometry being built. Call it only inside a test, since the DOMParser stub
 * does not exist yet while the suites are being collected.
 */
const records = (text: string) => new ColladaParser().parse(mendModelText(text))!.library;

describe('colladaTrouble', () => {
  it.each(hostileSquares)('%s', (_, square, trouble) => {
    expect(colladaTrouble(records(squareDocument(square)))).toBe(trouble);
  });

  it('refuses more vertices than the budget, from a few megabytes of indices', () => {
    expect(colladaTrouble(records(squareDocument(manyVertices())))).toBe('too-complex');
  });

  it('passes every model the app ships', () => {
    // The file name goes to expect as its message, so a failure tells which model was refused.
    for (const file of readdirSync(join(www, 'img')).filter((f) => f.endsWith('.dae'))) {
      expect(colladaTrouble(records(readFileSync(join(www, 'img', file), 'utf8'))), file).toBe(
        null,
      );
    }
  });
});

describe('the build’s conversion refuses what the viewer refuses', () => {
  // Rows whose trouble is null are valid documents that would not throw, so they are left out
  // here.
  it.each(hostileSquares.filter(([, , trouble]) => trouble !== null))(
    '%s',
    (_, square, trouble) => {
      // The thrown message is matched by substring, and it spells "too complex" with a space where
      // the trouble code has a hyphen.
      expect(() => colladaToGlb(squareDocument(square))).toThrow(
        trouble === 'damaged' ? 'damaged' : 'too complex',
      );
    },
  );

  it('converts a valid square, and one behind a doctype', () => {
    for (const square of [{}, { prolog: '<!DOCTYPE COLLADA>' }]) {
      // A binary glTF file begins with the four ASCII bytes "glTF".
      expect(colladaToGlb(squareDocument(square)).glb.subarray(0, 4).toString()).toBe('glTF');
    }
  });
});

describe('gltfTrouble', () => {
  const view = { byteLength: 48 };
  // Four VEC3 items of 4-byte floats take 4 * 3 * 4 = 48 bytes and fill the view exactly. That
  // makes the neighbouring rows tight: a count of 5 needs 60 bytes, and an offset of 4 ends at 52.
  // In the strided row the second item starts at 24 and ends at 36, the view's last byte.
  const accessor = { bufferView: 0, count: 4, type: 'VEC3', componentType: 5126 };
  it.each([
    ['a valid accessor', { accessors: [accessor], bufferViews: [view] }, null],
    [
      'a count past its view',
      { accessors: [{ ...accessor, count: 5 }], bufferViews: [view] },
      'damaged',
    ],
    [
      'an offset past its view',
      { accessors: [{ ...accessor, byteOffset: 4 }], bufferViews: [view] },
      'damaged',
    ],
    [
      'a view that is not there',
      { accessors: [{ ...accessor, bufferView: 3 }], bufferViews: [view] },
      'damaged',
    ],
    [
      'a count that is no number',
      { accessors: [{ ...accessor, count: -1 }], bufferViews: [view] },
      'damaged',
    ],
    [
      'an unknown type',
      { accessors: [{ ...accessor, type: 'VEC9' }], bufferViews: [view] },
      'damaged',
    ],
    // Without a view the loader makes a zero-filled array of the count: 12 GB here.
    [
      'a huge accessor without a view',
      { accessors: [{ ...accessor, bufferView: undefined, count: 1e9 }] },
      'too-complex',
    ],
    [
      'a strided view that holds the items',
      { accessors: [{ ...accessor, count: 2 }], bufferViews: [{ byteLength: 36, byteStride: 24 }] },
      null,
    ],
  ] as [string, GltfJson, string | null][])('%s', (_, json, trouble) => {
    expect(gltfTrouble(json)).toBe(trouble);
  });
});

describe('texture sizes, read from the file’s header', () => {
  const png = (width: number, height: number) => pngHeader(width, height);
  const jpeg = (width: number, height: number) => {
    // A short segment ahead of the frame header, so the reader has to step over it by its length.
    // The length of 4 counts its own two bytes and the two that follow.
    const app0 = Buffer.from([0xff, 0xe0, 0, 4, 0, 0]);
    // A progressive frame header, with height stored before width, both big-endian: 640 becomes
    // the bytes 2 and 128. The length of 11 covers everything after the marker.
    const sof = Buffer.from([
      0xff,
      0xc2,
      0,
      11,
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      1,
      0,
      0,
      0,
    ]);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof]);
  };
  const gif = (width: number, height: number) => {
    // Six bytes of signature, then width and height as little-endian 16-bit numbers at 6 and 8.
    const bytes = Buffer.from('GIF89a\0\0\0\0', 'latin1');
    bytes.writeUInt16LE(width, 6);
    bytes.writeUInt16LE(height, 8);
    return bytes;
  };
  const webp = (width: number, height: number) => {
    const bytes = Buffer.alloc(30);
    bytes.write('RIFF', 0, 'latin1');
    bytes.write('WEBPVP8X', 8, 'latin1');
    // The extended WebP header stores each side less one in three little-endian bytes, so 640 is
    // written as 639.
    bytes.writeUIntLE(width - 1, 24, 3);
    bytes.writeUIntLE(height - 1, 27, 3);
    return bytes;
  };
  it.each([
    ['PNG', png],
    ['JPEG', jpeg],
    ['GIF', gif],
    ['WebP', webp],
  ] as const)('%s: read, and refused past the budget or the device', (_, make) => {
    // The sides differ, so a reader that swapped width and height would fail here.
    expect(imageSize(make(640, 480))).toEqual({ width: 640, height: 480 });
    expect(textureFits(imageSize(make(4096, 4096))!)).toBe(true);
    expect(textureFits(imageSize(make(16384, 16384))!)).toBe(false);
    // Twice the pixels of the 4096 square that passes above, so the limit lies between the two.
    expect(textureFits(imageSize(make(8192, 4096))!)).toBe(false);
    // The second argument is the device's largest side: this image has fewer pixels than the
    // passing square, yet its width of 4096 exceeds 2048.
    expect(textureFits(imageSize(make(4096, 2048))!, 2048)).toBe(false);
  });

  it('leaves a header it cannot read to the browser', () => {
    expect(imageSize(Buffer.from('not an image'))).toBe(null);
    // A JPEG start marker cut off in the middle of the next marker must give null, not an error.
    expect(imageSize(Buffer.from([0xff, 0xd8, 0xff]))).toBe(null);
  });

  it.each([
    ['at the start', 0, false],
    ['after 20 KiB of metadata', 20 * 1024, false],
    ['after 300 KiB of metadata, past what is read (left to the browser)', 300 * 1024, true],
  ])('judges a file by its frame header %s', async (_, metadata, fits) => {
    // APP1 segments of at most 64 KiB each, then the frame header of an image over the budget
    const segments: Buffer[] = [];
    // With 0 the loop adds nothing; 20 KiB makes one segment, and 300 KiB makes six, five of
    // 60,000 bytes and one of 7,200.
    for (let left = metadata; left > 0; left -= 60_000) {
      const length = Math.min(left, 60_000);
      const segment = Buffer.alloc(length + 4);
      segment.writeUInt16BE(0xffe1, 0);
      // The length field counts itself but not the marker, hence the 2 added. At most 60,002, it
      // stays within 16 bits.
      segment.writeUInt16BE(length + 2, 2);
      segments.push(segment);
    }
    const big = jpeg(16384, 16384);
    // The metadata goes between the two-byte start marker and the remaining segments, which pushes
    // the frame header back by its full size.
    const file = Buffer.concat([big.subarray(0, 2), ...segments, big.subarray(2)]);
    expect(await imageFileFits(new Blob([file]))).toBe(fits);
    expect(await imageFileFits(new Blob([png(640, 480)]))).toBe(true);
  });
});

describe('the build’s conversion never hangs', () => {
  it('converts in a process of its own, and refuses there what the viewer refuses', async () => {
    const made = await convertWithin(squareDocument());
    expect(made.glb.subarray(0, 4).toString()).toBe('glTF');
    // The refusal must come back from the other process as a rejection that still carries its
    // message.
    await expect(convertWithin(squareDocument({ offset: '-1' }))).rejects.toThrow('damaged');
  });

  it('ends a conversion that outlasts its time budget', async () => {
    const text = readFileSync(join(www, 'img', 'Unit B.dae'), 'utf8');
    // The second argument is the time budget in milliseconds, and the message repeats it. The test
    // relies on this model taking longer than 20 ms to convert, so a much smaller one could finish
    // in time and fail it.
    await expect(convertWithin(text, 20)).rejects.toThrow('not converted within 20 ms');
  });
});
