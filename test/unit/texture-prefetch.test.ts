import { describe, expect, it } from 'vitest';
import {
  firstViewTextures,
  houseAsset,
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
