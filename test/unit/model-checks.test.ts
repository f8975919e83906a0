/*
 * Tests the checks a fetched model passes before three.js parses it: whether the response is taken
 * as a model, how a bad unit scale in its text is mended, which texture paths count as readable,
 * and how large a model may be. Most cases are tables of literal inputs run through one function.
 * One group goes further and gives mended text to the real Collada loader, which needs a DOMParser
 * and a document that Node lacks. That group borrows both from a happy-dom window before its cases
 * run and gives them back afterwards.
 */
import { Window } from 'happy-dom';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  acceptModelResponse,
  mendModelText,
  modelContentType,
  modelSizeLimit,
  readableTexture,
} from '../../common/model-checks.ts';

/**
 * Resolved against this module's URL, so the tests find the fixtures from whatever folder they are
 * started in.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../fixtures/models/${name}`, import.meta.url), 'utf8');
/**
 * A model the app ships. It serves as the body that should be accepted, and later as text that
 * mending must leave unchanged.
 */
const house = readFileSync(new URL('../../www/img/kitchen.dae', import.meta.url), 'utf8');
// What Vite preview and many static hosts send for a path they do not have: the start page.
const fallbackPage = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

describe('acceptModelResponse', () => {
  // Cuts a body to its first 1024 characters, so the check is tried on documents that break off in
  // the middle.
  const head = (text: string) => text.slice(0, 1024);
  const xml = '<?xml version="1.0"?><COLLADA version="1.4.1">';

  // Status, type and body must all fit. The same house body passes as application/octet-stream or
  // with no type, yet fails as text/html or with status 304. A fitting type does not rescue a body
  // of blanks, and <COLLADAX> shows that the root's name is matched whole.
  it.each([
    // status, content type, body start, accepted
    [200, 'model/vnd.collada+xml', head(house), true],
    [200, 'application/xml; charset=utf-8', head(house), true],
    [200, 'Text/XML', head(house), true],
    [200, 'application/octet-stream', head(house), true],
    [200, 'text/plain', head(house), true],
    [200, null, head(house), true],
    [200, '', head(house), true],
    [200, 'application/collada+xml', head(house), true],
    [206, null, head(house), true],
    [200, null, head(fixture('unit-comma.dae')), true],
    [200, null, `\uFEFF\r\n  ${xml}`, true],
    [200, null, '<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema">', true],
    [200, null, '<?xml version="1.0"?>\n<!-- made by a tool -->\n<?pi x?>\n<COLLADA>', true],
    // The head ends before the root: it still starts like XML.
    [200, null, '<?xml version="1.0"?>\n<!-- a long comment that the head cuts', true],
    [200, null, '<?xml version="1.0"?>\n<COLL', true],
    [200, null, '<?xml version="1.0" encoding="utf', true],
    [200, null, '<?xml-stylesheet href="a.css"?><COLLADA>', true],
    // Wrong status.
    [404, 'text/html', head(fixture('not-found.html')), false],
    [404, 'model/vnd.collada+xml', head(house), false],
    [304, null, head(house), false],
    [500, 'application/xml', head(house), false],
    [0, null, head(house), false],
    // An HTML answer, whatever it carries.
    [200, 'text/html', head(fallbackPage), false],
    [200, 'text/html; charset=utf-8', head(house), false],
    [200, 'application/xhtml+xml', head(house), false],
    [200, 'image/svg+xml', '<?xml version="1.0"?><svg>', false],
    [200, 'application/json', '{"error":"missing"}', false],
    [200, 'image/png', head(house), false],
    // A fitting type with a body that is no COLLADA document.
    [200, null, head(fallbackPage), false],
    [200, 'text/plain', head(fixture('not-found.html')), false],
    [200, 'application/xml', head(fixture('object-store-error.xml')), false],
    [200, null, '<?xml version="1.0"?><!DOCTYPE html><html>', false],
    [200, null, '', false],
    [200, 'model/vnd.collada+xml', '   \n', false],
    [200, null, 'PK\u0003\u0004', false],
    [200, null, '<COLLADAX>', false],
  ] as const)('%i %s %j → %s', (status, type, body, ok) => {
    expect(acceptModelResponse(status, type, body)).toBe(ok);
  });

  it('accepts every content type it names, parameters and case aside', () => {
    // Each type is put in capitals and given a quoted charset, so "TEXT/XML; charset="UTF-8"" must
    // still match text/xml.
    for (const type of ['model/vnd.collada+xml', 'application/xml', 'text/xml']) {
      expect(modelContentType(`${type.toUpperCase()}; charset="UTF-8"`)).toBe(true);
    }
  });
});

describe('mendModelText', () => {
  // Builds the smallest text with a unit element. The quote character is a parameter because XML
  // allows both kinds.
  const unit = (meter: string, quote = '"') =>
    `<asset><unit name="m" meter=${quote}${meter}${quote}/></asset>`;

  // A single decimal comma becomes a point if the result is a finite number above zero; other bad
  // values fall back to 1, which means metres. So "2,54" gives 2.54, while "1,000.5" mixes both
  // signs and gives 1, and "1e400" overflows to Infinity and gives 1.
  it.each([
    ['0,010000', '0.010000'],
    ['2,54', '2.54'],
    [' 0,5 ', '0.5'],
    ['1,5e-2', '1.5e-2'],
    ['0', '1'],
    ['-1', '1'],
    ['-0,01', '1'],
    ['', '1'],
    ['abc', '1'],
    ['1e400', '1'],
    ['Infinity', '1'],
    ['NaN', '1'],
    ['0x10', '1'],
    ['1,000.5', '1'],
    ['1,2,3', '1'],
    ['0.5m', '1'],
  ])('mends meter="%s" to "%s"', (meter, mended) => {
    expect(mendModelText(unit(meter))).toBe(unit(mended));
    // The mended value goes back between the same kind of quotes it came in.
    expect(mendModelText(unit(meter, "'"))).toBe(unit(mended, "'"));
  });

  // Values that already read as positive numbers stay as they are, character for character. Even
  // the blanks around 0.3048 survive, though a mended " 0,5 " loses its own.
  it.each(['1', '0.0254', '.01', '+2', '1e-3', ' 0.3048 ', '1000'])(
    'leaves meter="%s" as written',
    (meter) => {
      expect(mendModelText(unit(meter))).toBe(unit(meter));
    },
  );

  it('touches only the meter of unit elements', () => {
    // Near misses surround the real targets: an element named units, a meter on a node, and the
    // attribute parameter, whose name ends in "meter". The blanks around the first equals sign
    // must also come through unchanged.
    const text =
      '<unit meter = "0,01" name="cm"><units meter="0,5"/><node meter="0,5"/>' +
      '<unit name="x" parameter="0,2" meter="0,3"/><unit name="none"/>';
    expect(mendModelText(text)).toBe(
      '<unit meter = "0.01" name="cm"><units meter="0,5"/><node meter="0,5"/>' +
        '<unit name="x" parameter="0,2" meter="0.3"/><unit name="none"/>',
    );
    expect(mendModelText(house)).toBe(house);
  });

  describe('as three.js reads the model', () => {
    let win: Window;
    beforeAll(async () => {
      // The globals have to be in place before a case calls parse, since the loader looks up
      // DOMParser at that moment.
      win = new Window({ url: 'https://app.example.com/' });
      vi.stubGlobal('DOMParser', win.DOMParser);
      vi.stubGlobal('document', win.document);
      // The loader's notes on each file (its version, a texture it cannot read) are not ours.
      (await import('three')).setConsoleFunction(() => {});
      vi.spyOn(console, 'debug').mockImplementation(() => {});
    });
    afterAll(async () => {
      // Null hands messages back to three.js's own console output; the cast only satisfies the
      // type.
      (await import('three')).setConsoleFunction(null as never);
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
      // Closed last, after the stubs that point into this window are gone.
      await win.happyDOM.close();
    });

    /** The scene's scale and the square's size in metres, as the loader builds them. */
    async function load(text: string) {
      const { ColladaLoader } = await import('three/addons/loaders/ColladaLoader.js');
      const { Box3, Vector3 } = await import('three');
      const { scene } = new ColladaLoader().parse(text, '')!;
      // The unit scale sits on the scene itself, so sizes come out in metres only when world
      // matrices carry it down to the meshes.
      scene.updateMatrixWorld(true);
      return { scale: scene.scale.x, size: new Box3().setFromObject(scene).getSize(new Vector3()) };
    }

    it('keeps a model written with a decimal comma at its size, not a point', async () => {
      const text = fixture('unit-comma.dae');
      // As written, parseFloat reads "0,010000" as 0 and the square shrinks to nothing.
      expect((await load(text)).scale).toBe(0);
      const mended = await load(mendModelText(text));
      // "0,010000" is mended to "0.010000", so one model unit is a centimetre and the 200 units of
      // a side measure 2 m.
      expect(mended.scale).toBeCloseTo(0.01, 12);
      // 200 centimetres square.
      expect(mended.size.x).toBeCloseTo(2, 9);
      expect(mended.size.y).toBeCloseTo(2, 9);
    });

    it('tells which of the textures the loader asks for a browser can decode', async () => {
      const { ColladaLoader } = await import('three/addons/loaders/ColladaLoader.js');
      const { LoadingManager } = await import('three');
      const asked: string[] = [];
      const manager = new LoadingManager();
      // Records each texture request and answers it with nothing.
      manager.setURLModifier((url) => (asked.push(url), 'data:,'));
      // The second argument is the folder the loader puts before texture names, which is why the
      // recorded requests start with img/.
      const { scene } = new ColladaLoader(manager).parse(fixture('tga-texture.dae'), 'img/')!;
      // Both objects are built although neither texture request brings back a picture.
      expect(scene.children).toHaveLength(2);
      expect(asked.map((url) => [url, readableTexture(url)])).toEqual([
        ['img/textures/Floor_Oak.TGA', false],
        ['img/textures/wall.jpg', true],
      ]);
    });
  });
});

describe('readableTexture', () => {
  // The last extension decides, after the query and fragment are cut off: "a.tga?x.png" is still a
  // tga, and "a.png.tga" is one too. A dot in a folder name does not count, so "folder.v2/texture"
  // has no extension and passes. Data URLs go by their media type instead.
  it.each([
    ['img/kitchen/steel.jpg', true],
    ['img/Unit B/pavers.JPG', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.PNG', true],
    ['a.gif', true],
    ['a.webp', true],
    ['a.avif', true],
    ['a.bmp', true],
    ['a.ico', true],
    ['a.png?v=2', true],
    ['a.png#x', true],
    ['folder.v2/texture', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/', true],
    ['textures/Floor_Oak.TGA', false],
    ['a.tga', false],
    ['a.dds', false],
    ['a.tif', false],
    ['a.tiff', false],
    ['a.psd', false],
    ['a.exr', false],
    ['a.hdr', false],
    ['a.ktx2', false],
    ['a.svg', false],
    ['a.tga?x.png', false],
    ['a.png.tga', false],
    ['C:\\Users\\me\\textures\\wood.tga', false],
    ['C:\\Users\\me\\textures.v1\\wood', true],
    ['data:image/svg+xml,<svg/>', false],
    ['data:image/x-tga;base64,AAAA', false],
  ])('%s → %s', (path, ok) => {
    expect(readableTexture(path)).toBe(ok);
  });
});

describe('modelSizeLimit', () => {
  it('leaves room for the largest model the app ships', () => {
    // Read without an encoding, so length counts bytes and not characters.
    const largest = readFileSync(new URL('../../www/img/Unit B.dae', import.meta.url)).length;
    // The limit must stay above four times the largest model, so models can grow a good deal
    // before it gets in the way.
    expect(largest).toBeLessThan(modelSizeLimit / 4);
  });
});
