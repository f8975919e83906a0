/** Gzipped JavaScript a built page loads: its scripts and everything they import. */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function gzippedScripts(outDir: string, page: string): number {
  const html = readFileSync(join(outDir, page), 'utf8');
  // Captures the path without its leading slash, so `href="/assets/a.js"` gives `assets/a.js`,
  // which can be joined to `outDir`.
  const queue = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let bytes = 0;
  while (queue.length) {
    const file = queue.shift()!;
    // A chunk imported from several places counts once, and import cycles end here.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(outDir, file));
    bytes += gzipSync(code, { level: 9 }).length;
    // Finds static imports only: `import("./b.js")` has a parenthesis before the quote and does
    // not match. Names are relative to the importing file.
    for (const m of code.toString().matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return bytes;
}

/** The landing and viewer pages' gzipped scripts. */
export const scriptBytes = (outDir: string) => ({
  landingJsGzip: gzippedScripts(outDir, 'index.html'),
  viewerJsGzip: gzippedScripts(outDir, 'flat.html'),
});

export type ScriptBytes = ReturnType<typeof scriptBytes>;
