/**
 * Serves the app over HTTPS on the local network so a phone can open it with its motion sensor
 * (browsers expose device motion only to secure pages). The certificate is self-signed and made
 * on the fly; the phone's browser asks once to accept it.
 */
import { networkInterfaces } from 'node:os';
import basicSsl from '@vitejs/plugin-basic-ssl';
import qrcode from 'qrcode-terminal';
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 5443);

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

const server = await createServer({
  plugins: [basicSsl({ name: 'house-walkthrough' })],
  server: { host: '0.0.0.0', port, strictPort: false },
});
await server.listen();
const actualPort = (server.httpServer?.address() as { port: number } | null)?.port ?? port;
const urls = lanAddresses().map((ip) => `https://${ip}:${actualPort}/`);
console.log(`\n  Local:   https://127.0.0.1:${actualPort}/`);
for (const url of urls) console.log(`  Network: ${url}`);
if (urls[0]) {
  console.log('\n  Scan to open on your phone (same Wi-Fi):\n');
  qrcode.generate(urls[0], { small: true });
} else {
  console.log('\n  No network address found: connect this machine to the phone’s network.');
}
