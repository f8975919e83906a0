// The viewer's modules stand on one ground: the import graph among them has no circle, and no
// viewer module reaches outside the viewer (to tools, tests or the benchmark). The pages' entry
// reaches no three.js, and the guide frame's logic no DOM.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const viewer = join(root, 'viewer');

/** Every TypeScript file under a folder. */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => join(e.parentPath, e.name));
}

/** The relative imports of a file (type imports and re-exports too), as absolute paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:import|export)[^'";]*?from\s+'(\.{1,2}\/[^']+)'/g)];
  return specifiers.map((m) => resolve(dirname(file), m[1]));
}

/** The first circle found in a graph, as a list of files, or null. */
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

describe('the viewer import graph', () => {
  const files = sources(viewer);
  const graph = new Map(files.map((f) => [f, importsOf(f)]));

  it('has no circle', () => {
    const circle = findCircle(graph);
    expect(circle?.map((f) => relative(root, f))).toBeUndefined();
  });

  it('never imports from outside the viewer', () => {
    const outside = files.flatMap((f) =>
      importsOf(f)
        .filter((target) => !target.startsWith(viewer + '/'))
        .map((target) => `${relative(root, f)} → ${relative(root, target)}`),
    );
    expect(outside).toEqual([]);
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

/** Every file a file reaches through its static imports, itself included. */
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

/** The packages a file imports (not relative paths), type imports left out. */
const packagesOf = (file: string): string[] =>
  [
    ...readFileSync(file, 'utf8').matchAll(/^import\s+(?!type\b)[^'";]*?from\s+'([^.'][^']*)'/gm),
  ].map((m) => m[1]);

/** The relative imports a file keeps once built: type-only imports and re-exports left out. */
function runtimeImportsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [
    ...text.matchAll(/^(?:import|export)\s+(?!type\b)[^'";]*?from\s+'(\.{1,2}\/[^']+)'/gm),
  ];
  return specifiers.map((m) => resolve(dirname(file), m[1]));
}

describe('what the entry points may reach', () => {
  const graph = new Map(sources(viewer).map((f) => [f, runtimeImportsOf(f)]));

  it("the pages' entry reaches no three.js, so the help card is up before it arrives", () => {
    const reached = closure(graph, join(viewer, 'boot.ts'));
    const three = reached.flatMap((f) =>
      packagesOf(f)
        .filter((p) => p === 'three' || p.startsWith('three/') || p.startsWith('three-mesh-bvh'))
        .map((p) => `${relative(root, f)} → ${p}`),
    );
    expect(reached.length).toBeGreaterThan(3);
    expect(three).toEqual([]);
  });

  it('the guide frame’s logic touches no DOM', () => {
    const reached = closure(graph, join(viewer, 'guide', 'frame.ts'));
    const dom = reached.filter((f) =>
      /\b(?:document|window|HTMLElement|navigator)\b\s*[.[]/.test(
        readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ''),
      ),
    );
    expect(dom.map((f) => relative(root, f))).toEqual([]);
  });
});
