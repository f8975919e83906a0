/**
 * A static server for the built app, for a phone on the local network: it answers only for the
 * host names it was started with, serves only the files of one folder, with the headers a
 * production host sends, and says nothing about itself (no paths, no listings, no sources).
 */
import { createReadStream, realpathSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { extname, join, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { securityHeaders } from './security.ts';

/** Content types by file extension; anything else goes out as bytes. */
export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.dae': 'model/vnd.collada+xml',
  '.glb': 'model/gltf-binary',
};

// Text worth compressing on the way to the phone (the pictures and fonts are compressed already).
const compressible = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg|model\/vnd)/;

// Files of the folder that are never served: source maps carry the sources.
const withheld = new Set(['.map']);

/**
 * Whether an `Accept-Encoding` header takes gzip: named (or `*`) with a quality above 0. A
 * header that names gzip decides by that entry; `*` counts only where gzip is not named.
 */
export function acceptsGzip(header: string | undefined): boolean {
  let gzip: number | undefined;
  let any: number | undefined;
  for (const entry of (header ?? '').split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((p) => /^q\s*=/.test(p));
    const quality = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    const weight = Number.isFinite(quality) ? quality : 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = Math.max(gzip ?? 0, weight);
    else if (name === '*') any = Math.max(any ?? 0, weight);
  }
  return (gzip ?? any ?? 0) > 0;
}

/** How many `Host` header lines a request carries (Node keeps only the first of several). */
function hostLines(req: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === 'host') count += 1;
  }
  return count;
}

/** True when an `If-None-Match` header names `tag` (or is `*`); weak tags compare as strong. */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const item = t.trim().replace(/^W\//, '');
    return item === '*' || item === tag;
  });
}

const wildcards = new Set(['', '0.0.0.0', '::', '[::]']);
const loopbacks = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/**
 * Of this machine's network addresses, those a server listening on `listen` is reached at: all
 * of them on a wildcard address, the one it names when it is one of them, none on the loopback.
 */
export function lanNamesFor(listen: string, addresses: readonly string[]): string[] {
  if (wildcards.has(listen)) return [...addresses];
  return addresses.filter((a) => a === listen);
}

/** The `Host` values a server on `port` answers for: each name with the port, and bare on 443. */
export function hostsFor(names: readonly string[], port: number): Set<string> {
  return new Set(
    names.flatMap((n) => [
      `${n}:${port}`.toLowerCase(),
      ...(port === 443 ? [n.toLowerCase()] : []),
    ]),
  );
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, {
    ...securityHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

/**
 * The file a request path names inside `root`, or null: the path is decoded once, must not
 * hold backslashes, NUL, empty, dot or hidden segments, and must lead (after symbolic links)
 * to a plain file inside the folder. "/" names index.html.
 */
export function fileFor(root: string, target: string): { path: string; stats: Stats } | null {
  if (!target.startsWith('/')) return null;
  let path: string;
  try {
    path = decodeURIComponent(target.split('?')[0]);
  } catch {
    return null;
  }
  if (path === '/') path = '/index.html';
  const segments = path.slice(1).split('/');
  if (/[\\\0]/.test(path) || segments.some((s) => s === '' || s.startsWith('.'))) return null;
  if (withheld.has(extname(path).toLowerCase())) return null;
  try {
    const top = realpathSync(root);
    const real = realpathSync(join(top, ...segments));
    if (!real.startsWith(top + sep)) return null;
    const stats = statSync(real);
    return stats.isFile() ? { path: real, stats } : null;
  } catch {
    return null;
  }
}

/**
 * Answers requests with the files of `root`: 400 for a request with two `Host` lines, 421 for a
 * `Host` not in `hosts`, 405 for methods
 * other than GET and HEAD, 404 (plain words, no path) for anything that is not a file of the
 * folder. Files go out with the production headers, revalidated on every load (the app's
 * service worker keeps them for offline use), compressed where it helps.
 */
export function siteHandler(root: string, hosts: ReadonlySet<string>) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    try {
      // Two Host lines make the request ambiguous (HTTP says to refuse it).
      if (hostLines(req) > 1) return plain(res, 400, 'Bad request');
      if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
        return plain(res, 421, 'Misdirected request');
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      }
      const file = fileFor(root, req.url ?? '');
      if (!file) return plain(res, 404, 'Not found');
      const type = contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
      const gzip = compressible.test(type) && acceptsGzip(req.headers['accept-encoding']);
      // Each encoding is a body of its own, with a tag of its own.
      const stamp = `${file.stats.size.toString(36)}-${Math.floor(file.stats.mtimeMs).toString(36)}`;
      const tag = `"${stamp}${gzip ? '-gz' : ''}"`;
      const headers: Record<string, string | number> = {
        ...securityHeaders,
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        ETag: tag,
      };
      if (compressible.test(type)) headers.Vary = 'Accept-Encoding';
      if (matchesTag(req.headers['if-none-match'], tag)) {
        res.writeHead(304, headers);
        return void res.end();
      }
      if (gzip) headers['Content-Encoding'] = 'gzip';
      else headers['Content-Length'] = file.stats.size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') return void res.end();
      // A pipeline destroys every stage when any ends early: a client that hangs up mid-file
      // closes the response, and with it the file and the compressor.
      const done = (error: NodeJS.ErrnoException | null) => {
        if (error && !res.destroyed) res.destroy();
      };
      const stream = createReadStream(file.path);
      if (gzip) pipeline(stream, createGzip(), res, done);
      else pipeline(stream, res, done);
    } catch {
      if (!res.headersSent) plain(res, 500, 'Server error');
      else res.destroy();
    }
  };
}

/** Where and how the phone server runs. */
export interface PhoneServerOptions {
  /** The folder of the built app. */
  root: string;
  /** The address to listen on: all interfaces for a phone, the loopback in tests. */
  listen: string;
  port: number;
  /**
   * Host names (without port) it answers for, besides localhost and 127.0.0.1 (which it answers
   * for when it listens on the loopback or on every interface).
   */
  names: readonly string[];
  /** Where the self-signed certificate is kept between runs. */
  certDir: string;
}

/** Starts the HTTPS server; resolves with it, the port it got and the URLs it answers on. */
export async function startPhoneServer(
  options: PhoneServerOptions,
): Promise<{ server: Server; port: number; urls: string[] }> {
  const pem = await getCertificate(options.certDir, 'house-walkthrough');
  // The loopback names reach a server on the loopback or on every interface, not one on a
  // single network address.
  const local = wildcards.has(options.listen) || loopbacks.has(options.listen.toLowerCase());
  const names = [...(local ? ['localhost', '127.0.0.1'] : []), ...options.names];
  // Answers nobody until the port, and so the host names, are known.
  let handle = siteHandler(options.root, new Set());
  const server = createServer({ key: pem, cert: pem }, (req, res) => handle(req, res));
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.listen, done);
  });
  const port = (server.address() as { port: number }).port;
  handle = siteHandler(options.root, hostsFor(names, port));
  return { server, port, urls: names.map((n) => `https://${n}:${port}/`) };
}
