import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import {
  firstViewTextures,
  houseAsset,
  preloadHouse,
  readManifest,
  type AssetManifest,
} from '../../viewer/texture-prefetch.ts';

const model = (textures: unknown) =>
  ({ models: { [houseAsset]: { sha256: 'x', file: 'f.glb', textures } } }) as AssetManifest;

describe("the first view's textures", () => {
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
    expect(firstViewTextures(readManifest(page('{not json')))).toEqual([]);
    expect(firstViewTextures(readManifest(undefined))).toEqual([]);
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
      expect(links[0].getAttribute('crossorigin')).toBe('anonymous');
      expect(links[0].getAttribute('href')).toBe(href);
    } finally {
      await window.happyDOM.close();
    }
  });
});
