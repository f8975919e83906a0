/**
 * Builds the app into bench/out/dist with the yardstick pages beside it, names the build's house
 * conversion in the glTF peer page, and serves it all on 127.0.0.1.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { securityHeaders } from '../tools/security.ts';
import type { AssetManifest } from '../common/asset-manifest.ts';
import { houseAsset } from '../common/model-paths.ts';
import { openedPages } from './phone.ts';

export const root = resolve(import.meta.dirname, '..');
export const outDir = join(root, 'bench', 'out', 'dist');

/** The yardstick pages, by name: each under bench/pages/. */
const yardsticks = ['bare', 'open', 'parse', 'peer', 'peer-collada'];

/** Writes the build's house conversion (from the viewer page's manifest) into the glTF peer. */
function namePeerHouse(): void {
  const flat = readFileSync(join(outDir, 'flat.html'), 'utf8');
  const content = /<meta name="asset-manifest" content="([^"]*)"/.exec(flat)?.[1] ?? '{}';
  const manifest = JSON.parse(
    content
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&'),
  ) as AssetManifest;
  const file = manifest.models?.[houseAsset]?.file;
  if (!file) throw new Error('the build made no glTF conversion of the house');
  const page = join(outDir, openedPages.peer);
  writeFileSync(page, readFileSync(page, 'utf8').replace('data-house=""', `data-house="${file}"`));
}

export async function buildAndServe(): Promise<{ base: string; server: PreviewServer }> {
  if (!existsSync(join(root, 'www', houseAsset))) {
    console.warn('www/img has no house model: the figures that need it will time out.');
  }
  console.log('building…');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The yardstick pages in a build of their own beside the app's, with none of its plugins: the
  // app's service worker does not know them, so a first visit's bytes are the app's alone.
  await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      rollupOptions: {
        input: Object.fromEntries(yardsticks.map((p) => [p, join(root, `bench/pages/${p}.html`)])),
      },
    },
  });
  for (const page of [
    'index.html',
    'flat.html',
    ...yardsticks.map((p) => `bench/pages/${p}.html`),
  ]) {
    if (!existsSync(join(outDir, page))) throw new Error(`the build has no ${page}`);
  }
  namePeerHouse();
  const server = await preview({
    root,
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      // Cross-origin isolation gives performance.now() a fine grain (5 µs instead of 100 µs).
      headers: { ...securityHeaders, 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { base: `http://127.0.0.1:${address.port}/`, server };
}
