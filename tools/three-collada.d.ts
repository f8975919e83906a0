// The two stages of three's COLLADA loader, which ships them without type declarations: the
// parser turns the document's text into plain library records, the composer builds objects from
// them with the texture loaders it is handed. The viewer's loader and the build's conversion both
// run the stages themselves so that they choose how textures load.
declare module 'three/addons/loaders/collada/ColladaParser.js' {
  export interface ColladaRecords {
    library: unknown;
    collada: Element;
    asset: { unit: number; upAxis: string };
  }
  export class ColladaParser {
    /** The document's records, or null when the text is no COLLADA document. */
    parse(text: string): ColladaRecords | null;
  }
}

declare module 'three/addons/loaders/collada/ColladaComposer.js' {
  import type { AnimationClip, Group, Texture } from 'three';
  /** What the composer asks of a texture loader: a texture for an image path, at once. */
  export interface ComposerTextureLoader {
    load(url: string): Texture;
  }
  export class ColladaComposer {
    constructor(
      library: unknown,
      collada: Element,
      textureLoader: ComposerTextureLoader,
      tgaLoader: ComposerTextureLoader,
    );
    compose(): { scene: Group; animations: AnimationClip[]; kinematics: unknown };
  }
}
