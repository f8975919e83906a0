// The code's layout as rules on its imports. The viewer's folders stand in layers, each importing
// at run time only its own layer and those below (type-only imports may go anywhere: the state
// record names the parts it holds); no file has a circle; `common/` stands under everything and
// imports nothing of the viewer; the DOM is touched only by the browser platform, the `*-view.ts`
// files and the pages' entries; the pages' entry reaches no three.js; the landing page, the build
// and the benchmark use the common folder and a few named entry points only.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const at = (path: string) => join(root, path);
const name = (file: string) => relative(root, file);

/** Every TypeScript file under a folder. */
function sources(dir: string): string[] {
  return readdirSync(at(dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => join(e.parentPath, e.name));
}

const relativeImport = /^(?:import|export)\s+(type\s+)?[^'";]*?from\s+'(\.{1,2}\/[^']+)'/gm;

/** The relative imports of a file as absolute paths, each with whether it is for types only. */
function importsOf(file: string): { to: string; typeOnly: boolean }[] {
  return [...readFileSync(file, 'utf8').matchAll(relativeImport)].map((m) => ({
    to: resolve(dirname(file), m[2]),
    typeOnly: m[1] !== undefined,
  }));
}

/** The packages a file imports at run time (type imports left out). */
const packagesOf = (file: string): string[] =>
  [
    ...readFileSync(file, 'utf8').matchAll(/^import\s+(?!type\b)[^'";]*?from\s+'([^.'][^']*)'/gm),
  ].map((m) => m[1]);

/** The first circle found in a graph, as a list of nodes, or null. */
export function findCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return null;
}

/** Every file a file reaches through a graph's edges, itself included. */
function closure(graph: Map<string, string[]>, start: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of graph.get(file) ?? []) visit(next);
  };
  visit(start);
  return [...seen];
}

/**
 * The layers, lowest first: a folder's files import at run time only from their own layer and
 * the ones before it. A file belongs to the longest folder here that holds it.
 */
export const layers: readonly string[] = [
  'common',
  'viewer/core',
  'viewer/platform',
  'viewer/tables',
  'viewer/headset',
  'viewer/solid',
  'viewer/motion',
  'viewer/scene',
  'viewer/script',
  'viewer/platform/browser',
  'viewer/guide',
  'viewer',
];

/** The layer a repository path belongs to, or -1 outside them. */
export function layerOf(path: string): number {
  let best = -1;
  layers.forEach((folder, i) => {
    if (path.startsWith(folder + '/') && (best < 0 || folder.length > layers[best].length))
      best = i;
  });
  return best;
}

/** Whether code (comments stripped) reaches for the page: its globals, used or called. */
export const usesDom = (text: string): boolean =>
  /(?<![.\w])(?:document|window|navigator|localStorage|sessionStorage|requestAnimationFrame|getComputedStyle|matchMedia)\b\s*[.[(]/.test(
    text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ''),
  );

/** Where the DOM may be touched: the browser platform, the views, and the pages' entries. */
const mayTouchDom = (path: string): boolean =>
  path.startsWith('viewer/platform/browser/') ||
  path.endsWith('-view.ts') ||
  ['viewer/boot.ts', 'viewer/open.ts', 'viewer/guide/attach.ts', 'viewer/guide/early.ts'].includes(
    path,
  );

const ours = [...sources('viewer'), ...sources('common')];
const graph = new Map(ours.map((f) => [f, importsOf(f)]));
const runtime = new Map(
  [...graph].map(([f, list]) => [f, list.filter((i) => !i.typeOnly).map((i) => i.to)]),
);
const touchesDom = (file: string): boolean => usesDom(readFileSync(file, 'utf8'));

describe('the layers', () => {
  it('place every file of the viewer and of the common folder', () => {
    expect(ours.filter((f) => layerOf(name(f)) < 0).map(name)).toEqual([]);
  });

  it('have no circle among their files', () => {
    const all = new Map([...graph].map(([f, list]) => [f, list.map((i) => i.to)]));
    expect(findCircle(all)?.map(name)).toBeUndefined();
  });

  it('import at run time only their own layer or one below', () => {
    const upward = [...runtime].flatMap(([f, list]) =>
      list
        .filter((to) => layerOf(name(to)) > layerOf(name(f)))
        .map((to) => `${name(f)} → ${name(to)}`),
    );
    expect(upward).toEqual([]);
  });

  it('keep the common folder free of the viewer, and the viewer within its two folders', () => {
    const wrong = [...graph].flatMap(([f, list]) =>
      list
        .map((i) => name(i.to))
        .filter((to) =>
          name(f).startsWith('common/')
            ? !to.startsWith('common/')
            : !to.startsWith('viewer/') && !to.startsWith('common/'),
        )
        .map((to) => `${name(f)} → ${to}`),
    );
    expect(wrong).toEqual([]);
  });

  it('are told apart by the longest folder that holds a file', () => {
    const cases: [string, string][] = [
      ['common/placement.ts', 'common'],
      ['viewer/platform/platform.ts', 'viewer/platform'],
      ['viewer/platform/browser/loaders/models.ts', 'viewer/platform/browser'],
      ['viewer/guide/frame.ts', 'viewer/guide'],
      ['viewer/startup.ts', 'viewer'],
    ];
    expect(cases.map(([path]) => layers[layerOf(path)])).toEqual(cases.map(([, layer]) => layer));
    expect(layerOf('tools/glb.ts')).toBe(-1);
  });

  it('the circle finder finds a circle of three and passes a tree', () => {
    const circle = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
    ]);
    expect(findCircle(circle)).toEqual(['a', 'b', 'c', 'a']);
    const tree = new Map([
      ['a', ['b', 'c']],
      ['b', ['c']],
      ['c', []],
    ]);
    expect(findCircle(tree)).toBeNull();
  });
});

describe('the DOM', () => {
  it('is touched only by the browser platform, the views and the entries', () => {
    expect(ours.filter((f) => touchesDom(f) && !mayTouchDom(name(f))).map(name)).toEqual([]);
  });

  it('is seen in code, not in comments or property names', () => {
    const cases: [string, boolean][] = [
      ['document.body.append(x);', true],
      ['const w = window.innerWidth;', true],
      ['requestAnimationFrame(draw);', true],
      ['localStorage.getItem(key);', true],
      ['// the document is parsed', false],
      ['/* window.innerWidth */', false],
      ['memory.window = empty();', false],
      ['const doc = { window: 3 };', false],
    ];
    expect(cases.map(([text]) => usesDom(text))).toEqual(cases.map(([, dom]) => dom));
  });
});

describe('what the entry points reach', () => {
  it("the pages' entry reaches no three.js, so the help card is up before it arrives", () => {
    const reached = closure(runtime, at('viewer/boot.ts'));
    const three = reached.flatMap((f) =>
      packagesOf(f)
        .filter((p) => p === 'three' || p.startsWith('three/') || p.startsWith('three-mesh-bvh'))
        .map((p) => `${name(f)} → ${p}`),
    );
    expect(reached.length).toBeGreaterThan(3);
    expect(three).toEqual([]);
  });

  it('the guide frame’s logic touches no DOM', () => {
    const reached = closure(runtime, at('viewer/guide/frame.ts'));
    expect(reached.length).toBeGreaterThan(3);
    expect(reached.filter(touchesDom).map(name)).toEqual([]);
  });
});

describe('the build', () => {
  it('loads none of the browser’s loaders when its config is read', () => {
    const all = new Map<string, string[]>();
    const visit = (file: string) => {
      if (all.has(file)) return;
      const next = importsOf(file)
        .filter((i) => !i.typeOnly)
        .map((i) => i.to);
      all.set(file, next);
      next.forEach(visit);
    };
    visit(at('vite.config.ts'));
    const reached = [...all.keys()];
    expect(reached.length).toBeGreaterThan(3);
    expect(reached.map(name).filter((f) => f.startsWith('viewer/platform/browser/'))).toEqual([]);
    expect(reached.flatMap((f) => packagesOf(f).filter((p) => /GLTFLoader/.test(p)))).toEqual([]);
  });
});

/**
 * What the landing page, the build and the benchmark may take from the viewer besides the
 * common folder: the variants' tables, the first card's markup, the viewer settings card and
 * the scene the benchmark draws.
 */
const entryPoints = [
  'viewer/tables/',
  'viewer/guide/early.ts',
  'viewer/guide/loading-view.ts',
  'viewer/guide/viewer-settings-card-view.ts',
  'viewer/platform/browser/viewer-profile.ts',
  'viewer/scene/scene.ts',
];

describe('the landing page, the build and the benchmark', () => {
  it('import only the common folder and the viewer’s entry points', () => {
    const files = [...sources('landing'), ...sources('tools'), ...sources('bench')];
    const reached = files.flatMap((f) =>
      importsOf(f)
        .map((i) => name(i.to))
        .filter((to) => to.startsWith('viewer/'))
        .filter((to) => !entryPoints.some((e) => (e.endsWith('/') ? to.startsWith(e) : to === e)))
        .map((to) => `${name(f)} → ${to}`),
    );
    expect(reached).toEqual([]);
  });
});
