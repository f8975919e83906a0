/*
 * Builds the viewer as a multi-page site, one HTML entry per name in `pages`, with `www` copied
 * unprocessed.
 */
import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { guideMarkup } from './tools/guide-markup.ts';
import { phoneAssets } from './tools/phone-assets.ts';
import { serviceWorker } from './tools/service-worker.ts';
import { contentSecurityPolicyMetaTag, securityHeaders } from './tools/security.ts';

/**
 * Each name needs a matching HTML file beside this config: 'vr_' resolves to `vr_.html`.
 */
const pages = ['index', 'flat', 'vr', 'vr_'];

/**
 * Both servers bind to loopback, so other devices cannot connect; `securityHeaders` is set for
 * preview only.
 */
export default defineConfig({
  publicDir: 'www',
  plugins: [contentSecurityPolicyMetaTag(), guideMarkup(), phoneAssets(), serviceWorker()],
  build: {
    target: 'es2022',
    // three.js alone is about 600 kB before gzip; the viewer pages need all of it.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', headers: securityHeaders },
});
