/**
 * `npm run phone`: builds the app and serves the build over HTTPS on the local network, so a
 * phone can open it with its motion sensor (browsers expose device motion only to secure
 * pages) and test what ships: the built pages, the service worker, the production headers.
 * The certificate is self-signed; the phone's browser asks once to accept it. With
 * `--no-build` it serves the build already in dist/.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import qrcode from 'qrcode-terminal';
import { build } from 'vite';
import { lanNamesFor, startPhoneServer } from './phone-server.ts';

const project = resolve(import.meta.dirname, '..');
const dist = join(project, 'dist');
const port = Number(process.env.PORT ?? 5443);

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

if (!process.argv.includes('--no-build')) {
  console.log('Building the app into dist/ …');
  await build({ root: project, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error(
    'There is no built app in dist/ to serve. Run `npm run build` first, or run `npm run phone` ' +
      'without --no-build to build it.',
  );
  process.exit(1);
}

const listen = process.env.HOST ?? '0.0.0.0';
// Only the addresses it listens on: a server on the loopback prints no network address.
const addresses = lanNamesFor(listen, lanAddresses());
const { urls } = await startPhoneServer({
  root: dist,
  listen,
  port,
  names: addresses,
  certDir: join(project, 'node_modules', '.vite', 'basic-ssl'),
});
console.log(`\n  Serving the build in dist/ (it answers only for these addresses):`);
for (const url of urls) console.log(`  ${url}`);
const lan = urls.filter((u) => !/\/\/(localhost|127\.0\.0\.1):/.test(u));
if (lan[0]) {
  console.log('\n  Scan to open on your phone (same Wi-Fi):\n');
  qrcode.generate(lan[0], { small: true });
} else if (listen === '0.0.0.0' || listen === '::') {
  console.log('\n  No network address found: connect this machine to the phone’s network.');
} else {
  console.log(`\n  It listens on ${listen} only; unset HOST to serve the phone’s network.`);
}
