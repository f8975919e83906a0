import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../tools/chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

/** Builds the app once, serves it with `vite preview` on 127.0.0.1 and finds Chromium. */
export default async function setup(project: TestProject) {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`);
  project.provide('chromiumPath', await findChromium());
  return async () => {
    await server.close();
  };
}
