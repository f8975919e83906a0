/*
 * Checks what is fetched ahead of the viewer's first picture: the texture paths the asset manifest
 * lists for the house, whether a browser can decode textures as bitmaps, and the preload link for
 * the house model. The manifest drives both the texture list and the link, and each has a fallback
 * when it has no entry for the house.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { readManifest, type AssetManifest } from '../../common/asset-manifest.ts';
import {
  bitmapsWorkFor,
  firstViewTextures,
  preloadHouse,
} from '../../viewer/platform/browser/texture-prefetch.ts';
import { houseAsset } from '../../common/model-paths.ts';

/**
 * The cast lets a test pass a `textures` value of the wrong type, as a damaged manifest might
 * hold.
 */
const model = (textures: unknown) =>
  ({ models: { [houseAsset]: { sha256: 'x', file: 'f.glb', textures } } }) as AssetManifest;

describe("the first view's textures", () => {
  // Duplicates keep their first position, and a bad entry is dropped without losing the rest of
  // the list. A bare string is not treated as a list of one.
  it.each([
    [
      'in the order the house lists them',
      ['img/Unit B/a.jpg', 'img/Unit B/b.png'],
      ['img/Unit B/a.jpg', 'img/Unit B/b.png'],
    ],
    ['each once', ['img/a.jpg', 'img/b.jpg', 'img/a.jpg'], ['img/a.jpg', 'img/b.jpg']],
    ['without entries that are not paths', ['img/a.jpg', 3, '', null], ['img/a.jpg']],
    ['none from a list that is not one', 'img/a.jpg', []],
  ])('come from the manifest, %s', (_, listed, paths) => {
    expect(firstViewTextures(model(listed))).toEqual(paths);
  });

  it('are none where the house has no conversion, only other models do', () => {
    const others: AssetManifest = {
      models: { 'img/kitchen.dae': { sha256: 'y', file: 'k.glb', textures: ['img/k.jpg'] } },
    };
    expect(firstViewTextures(others)).toEqual([]);
    expect(firstViewTextures({})).toEqual([]);
  });

  it("are read from the page's meta element, and none from one that does not parse", () => {
    const page = (content: string) => ({
      querySelector: () => ({ content }) as unknown as HTMLMetaElement,
    });
    const manifest = JSON.stringify(model(['img/a.jpg']));
    expect(firstViewTextures(readManifest(page(manifest)))).toEqual(['img/a.jpg']);
    // Broken JSON and a missing page must both end in an empty list rather than an exception.
    expect(firstViewTextures(readManifest(page('{not json')))).toEqual([]);
    expect(firstViewTextures(readManifest(undefined))).toEqual([]);
  });
});

describe('which browsers decode textures as bitmaps', () => {
  const agents = {
    chromeAndroid:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    safari17:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    safari16:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
    firefox98: 'Mozilla/5.0 (X11; Linux x86_64; rv:98.0) Gecko/20100101 Firefox/98.0',
    firefox97: 'Mozilla/5.0 (X11; Linux x86_64; rv:97.0) Gecko/20100101 Firefox/97.0',
  };
  // Safari needs version 17 and Firefox 98; one version lower fails although both features are
  // reported present. The Chrome string also contains "Safari", so that word alone must not select
  // the Safari rule. The last two rows reuse the passing Chrome string, so only the missing
  // feature can turn the answer to false.
  it.each([
    ['Chrome on Android', agents.chromeAndroid, true, true, true],
    ['Safari 17', agents.safari17, true, true, true],
    ['Safari 16', agents.safari16, true, true, false],
    ['Firefox 98', agents.firefox98, true, true, true],
    ['Firefox 97', agents.firefox97, true, true, false],
    ['a browser without createImageBitmap', agents.chromeAndroid, false, true, false],
    ['a browser without fetch', agents.chromeAndroid, true, false, false],
  ])('%s', (_, ua, bitmaps, fetch, expected) => {
    expect(bitmapsWorkFor(ua, bitmaps, fetch)).toBe(expected);
  });
});

describe("the house model's early fetch", () => {
  it.each([
    ['its conversion where the manifest names one', model([]), 'f.glb'],
    ['its document without one', {}, 'img/Unit%20B.dae'],
  ])('asks for %s, as the loader will', async (_, manifest, href) => {
    const window = new Window({ url: 'https://example.test/flat.html' });
    try {
      const doc = window.document as unknown as Document;
      preloadHouse(doc, manifest);
      const links = doc.head.querySelectorAll('link');
      expect(links).toHaveLength(1);
      expect(links[0].getAttribute('rel')).toBe('preload');
      expect(links[0].getAttribute('as')).toBe('fetch');
      // A browser reuses a preloaded response only if the later request matches its mode and
      // credentials, so a different `as` or `crossorigin` would download the model twice.
      expect(links[0].getAttribute('crossorigin')).toBe('anonymous');
      // Reads the attribute because the `href` property would give an absolute URL. The space in
      // the document's path must already be encoded as `%20`.
      expect(links[0].getAttribute('href')).toBe(href);
    } finally {
      // Runs even after a failed expectation, so the window's pending work doesn't outlive the
      // test.
      await window.happyDOM.close();
    }
  });
});
