import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../tools/chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
    /** Where this run's build is. */
    distDir: string;
  }
}

/**
 * Builds the app once into a folder of this run's own (so runs side by side never share a
 * build), serves it with `vite preview` on 127.0.0.1 and finds Chromium.
 */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'house-walkthrough-dist-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`);
  project.provide('distDir', outDir);
  project.provide('chromiumPath', await findChromium());
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
