/*
 * Runs the real HTTPS server for trying the site on a phone against a small built site in a
 * temporary folder, and checks what it serves and what it withholds. Files that must stay private
 * are placed beside the site and linked into it. Most requests go through a helper that sends path
 * and Host exactly as given; a second helper writes raw text over TLS for requests Node's client
 * would not send. One server is shared by nearly all cases, so they only read from it.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:https';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { acceptsGzip, lanNamesFor, startPhoneServer } from '../../tools/phone-server.ts';
import { securityHeaders } from '../../tools/security.ts';

// A built site in a folder beside files it must never give away.
const top = mkdtempSync(join(tmpdir(), 'phone-server-'));
/**
 * One level below the temporary folder, so that there is something outside the site for a path to
 * climb to.
 */
const root = join(top, 'site');
/**
 * Used twice: written to disk by the setup, and compared with the bodies that come back.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>landing</title>',
  'flat.html': '<!doctype html><title>flat</title>',
  'assets/app.js': `console.log(${JSON.stringify('x'.repeat(2000))});`,
  'assets/app.js.map': '{"sourcesContent":["secret source"]}',
  'img/Unit B.dae': '<?xml version="1.0"?><COLLADA/>',
  'img/stars.png': '\x89PNG',
  // Large enough that a client can hang up in the middle of it (text that compresses poorly).
  'img/large.dae': Array.from({ length: 120_000 }, (_, i) =>
    ((i * 7919) % 104729).toString(36),
  ).join(' '),
  '.env': 'SECRET=1',
};
let server: Server;
/**
 * Known only once the server listens, so tables built while the tests are collected cannot contain
 * it.
 */
let port: number;
let urls: string[];

beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  writeFileSync(join(top, 'secret.txt'), 'SECRET outside the site');
  // This folder's path begins with the site's own path, so comparing bare prefixes without a
  // separator would count it as inside.
  mkdirSync(join(top, 'site-other'));
  writeFileSync(join(top, 'site-other', 'x.txt'), 'SECRET in a folder of a similar name');
  // The links have harmless names inside the site and point outside it, so the name alone cannot
  // settle the matter; the real location has to be looked up.
  symlinkSync(join(top, 'secret.txt'), join(root, 'escape.txt'));
  symlinkSync(join(top, 'site-other', 'x.txt'), join(root, 'other.txt'));
  // Port 0 lets the system pick a free one. The server listens on loopback but is also given a
  // network address to answer for, so that Host can be tested without a real network. The
  // certificate folder lies in the temporary folder and goes away with it.
  ({ server, port, urls } = await startPhoneServer({
    root,
    listen: '127.0.0.1',
    port: 0,
    names: ['192.168.1.20'],
    certDir: join(top, 'cert'),
  }));
});
afterAll(async () => {
  // The callback comes once the connections have ended, so the folder is removed only after the
  // server is done with it.
  await new Promise((done) => server?.close(done));
  rmSync(top, { recursive: true, force: true });
});

/**
 * The body stays a buffer because it may be gzipped. Header names are in lower case, as Node gives
 * them.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Sends a request with exactly this path and Host, as a client on the network could. */
function send(
  path: string,
  host = `localhost:${port}`,
  extra: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    // Node's client sends the path as written, where a URL object would fold "/../" away before it
    // left. The connection goes to loopback whatever Host says, and the certificate is not
    // verified, since no known authority has to have signed it.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: extra.method ?? 'GET',
        headers: { host, ...extra.headers },
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // A failed connection rejects the promise, so the case fails at once and does not wait for its
    // timeout.
    req.on('error', fail);
    req.end();
  });
}

/** Sends `text` as it is over TLS and gives back all the server answered. */
function raw(text: string): Promise<string> {
  return new Promise<string>((done, fail) => {
    // Closes the sending side after the text. The promise settles when the server closes its own
    // side, so the texts use HTTP/1.0 or ask for Connection: close.
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () =>
      socket.end(text),
    );
    let got = '';
    socket.on('data', (c: Buffer) => (got += c.toString()));
    socket.on('end', () => done(got));
    socket.on('error', fail);
  });
}

/** The production headers, as every answer must carry them. */
function expectProductionHeaders(answer: Answer) {
  for (const [name, value] of Object.entries(securityHeaders)) {
    expect(answer.headers[name.toLowerCase()]).toBe(value);
  }
}

describe('the phone server', () => {
  it('prints the addresses it answers for', () => {
    // Loopback names come first, then the names passed in, each with the port really in use.
    expect(urls).toEqual([
      `https://localhost:${port}/`,
      `https://127.0.0.1:${port}/`,
      `https://192.168.1.20:${port}/`,
    ]);
  });

  it.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/index.html', 'index.html', 'text/html; charset=utf-8'],
    ['/flat.html?mode=touch', 'flat.html', 'text/html; charset=utf-8'],
    ['/index.html?raw', 'index.html', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'assets/app.js', 'text/javascript; charset=utf-8'],
    ['/img/Unit%20B.dae', 'img/Unit B.dae', 'model/vnd.collada+xml'],
    ['/img/stars.png', 'img/stars.png', 'image/png'],
  ])('serves %s from the build with the production headers', async (path, name, type) => {
    // The answer must be the same under each printed address, so a phone and the computer itself
    // get the same site.
    for (const host of urls.map((u) => new URL(u).host)) {
      const answer = await send(path, host);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      // No Accept-Encoding was sent, so the body arrives uncompressed and can be compared
      // directly. The query has no say in which file is served, and %20 is decoded to a blank.
      expect(answer.body.toString()).toBe(files[name]);
      expectProductionHeaders(answer);
    }
  });

  // Requests for what is not a file of the build: sources, project files, hidden files, source
  // maps, folders, ways out of the folder (plain, encoded, with backslashes, through links).
  it.each([
    '/viewer/boot.ts?raw',
    '/landing/main.ts',
    '/package.json',
    '/package-lock.json',
    '/.ci/run?raw',
    '/.env',
    '/node_modules/three/package.json',
    '/@fs/etc/passwd',
    '/@vite/client',
    '/assets/app.js.map',
    '/assets/',
    '/assets',
    '/img//stars.png',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsite-other%2fx.txt',
    '/..\\secret.txt',
    '/assets\\..\\..\\secret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/escape.txt',
    '/other.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '//etc/passwd',
    `${'/x'.repeat(2000)}`,
    'https://localhost/index.html',
  ])('answers %s with a plain 404 that names no path', async (path) => {
    // Some of these test the decoding itself: "%252e" decodes once to the literal text "%2e" and
    // not to a dot, and "/%E0%A4%A" ends in a broken escape that decodeURIComponent throws on.
    // Both must end as an ordinary 404.
    const answer = await send(path);
    expect(answer.status).toBe(404);
    // The same words whether the file exists outside the site or nowhere, so the answer does not
    // tell the two apart.
    expect(answer.body.toString()).toBe('Not found');
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expectProductionHeaders(answer);
  });

  // Host is compared as a whole, port included. A name that merely starts with an allowed address
  // fails, and so does a bare "localhost", which would mean the default port.
  it.each([
    'evil.example',
    `evil.example:${port}`,
    `localhost:${port + 1}`,
    `127.0.0.1.nip.io:${port}`,
    `192.168.1.21:${port}`,
    'localhost',
  ])('answers a request for the host %j with 421 and nothing else', async (host) => {
    // The path that climbs out gets 421 here and 404 under a good Host, so Host is judged first.
    for (const path of ['/', '/index.html', '/../secret.txt']) {
      const answer = await send(path, host);
      expect(answer.status).toBe(421);
      expect(answer.body.toString()).toBe('Misdirected request');
      expectProductionHeaders(answer);
    }
  });

  // HTTP/1.0 allows a request without Host, while in HTTP/1.1 the line can be there and empty.
  // Neither may be taken for a known name.
  it.each([
    ['no Host', 'GET / HTTP/1.0\r\n\r\n'],
    ['an empty Host', 'GET / HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n'],
  ])('answers a request with %s with 421', async (_, text) => {
    const answer = await raw(text);
    expect(answer).toMatch(/^HTTP\/1\.[01] 421 /);
    // The blank line ends the headers, so this pins the body down to exactly these words.
    expect(answer.endsWith('\r\n\r\nMisdirected request')).toBe(true);
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s', async (method) => {
    // Undefined makes the helper fall back to its default Host, so the method is the only thing
    // wrong with the request.
    const answer = await send('/index.html', undefined, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await send('/assets/app.js', undefined, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    // The length of the body a GET would bring. The script is plain ASCII, so its characters and
    // bytes are equal in number.
    expect(answer.headers['content-length']).toBe(String(files['assets/app.js'].length));
    expect(answer.body.length).toBe(0);
  });

  it('compresses text for a client that takes gzip, and revalidates by tag', async () => {
    const zipped = await send('/assets/app.js', undefined, {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The script is mostly 2000 repeated letters, so gzip must bring it well under a quarter.
    expect(zipped.body.length).toBeLessThan(files['assets/app.js'].length / 4);
    expect(gunzipSync(zipped.body).toString()).toBe(files['assets/app.js']);
    // Pictures are compressed already.
    const picture = await send('/img/stars.png', undefined, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    const tag = String(zipped.headers.etag);
    const again = await send('/assets/app.js', undefined, {
      headers: { 'if-none-match': tag, 'accept-encoding': 'gzip' },
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // A tag belongs to one file: sent for another, it does not match and the page comes in full.
    expect(
      (await send('/flat.html', undefined, { headers: { 'if-none-match': tag } })).status,
    ).toBe(200);
  });

  // An entry that names gzip outranks the star, so "gzip;q=0, *" refuses it, while in "br,
  // *;q=0.1" the star covers it. A weight of zero means no, in whatever form it is written, and so
  // does a weight that is not a number.
  it.each([
    ['gzip, br', true],
    ['gzip;q=0.5', true],
    ['*', true],
    ['br, *;q=0.1', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000, br', false],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['identity', false],
    ['', false],
    ['gzip;q=nonsense', false],
  ])('takes gzip for Accept-Encoding %j: %s', async (header, gzip) => {
    expect(acceptsGzip(header)).toBe(gzip);
    const answer = await send('/assets/app.js', undefined, {
      headers: { 'accept-encoding': header },
    });
    // Node's client does not unpack bodies by itself, so the header and the bytes are seen as they
    // were sent.
    expect(answer.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    const body = gzip ? gunzipSync(answer.body) : answer.body;
    expect(body.toString()).toBe(files['assets/app.js']);
  });

  it('tags each encoding of a file apart, and revalidates each against its own tag', async () => {
    const gzip = { 'accept-encoding': 'gzip' };
    const zipped = await send('/assets/app.js', undefined, { headers: gzip });
    const plainBody = await send('/assets/app.js');
    // Header values may be missing or a list as far as their type says; String turns both tags
    // into plain text.
    const [zippedTag, plainTag] = [zipped.headers.etag, plainBody.headers.etag].map(String);
    expect(zippedTag).not.toBe(plainTag);
    // Both forms carry Vary, so a cache between the two keeps them apart even if it saw the plain
    // one first.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(plainBody.headers.vary).toBe('Accept-Encoding');
    const revalidate = (tag: string, headers: Record<string, string> = {}) =>
      send('/assets/app.js', undefined, { headers: { 'if-none-match': tag, ...headers } });
    expect((await revalidate(zippedTag, gzip)).status).toBe(304);
    expect((await revalidate(plainTag)).status).toBe(304);
    // The header may list several tags, and a leading W/ is ignored in the comparison.
    expect((await revalidate(`W/${plainTag}, "other"`)).status).toBe(304);
    // The plain body's tag does not stand for the gzipped one, nor the other way round.
    const crossed = await revalidate(plainTag, gzip);
    expect([crossed.status, gunzipSync(crossed.body).toString()]).toEqual([
      200,
      files['assets/app.js'],
    ]);
    expect((await revalidate(zippedTag)).status).toBe(200);
  });

  // Two Host lines are refused even when they agree. Node keeps just the first one in its parsed
  // headers, so a check of that value alone would not notice the second.
  it.each([
    ['two Host lines', `Host: localhost:PORT\r\nHost: evil.example\r\n`],
    ['the same Host twice', `Host: localhost:PORT\r\nHost: localhost:PORT\r\n`],
  ])('answers a request with %s with 400', async (_, hosts) => {
    // The port is filled in here because the table was built before the server had one.
    const text = `GET /index.html HTTP/1.1\r\n${hosts.replaceAll('PORT', String(port))}Connection: close\r\n\r\n`;
    const answer = await raw(text);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The word stands in the title of the start page, so its absence shows that no page was sent
    // along.
    expect(answer).not.toContain('landing');
  });

  it.each([
    ['plain', {}],
    ['gzipped', { 'accept-encoding': 'gzip' }],
  ])('closes the file of a %s download the client hangs up on', async (_, headers) => {
    const large = join(root, 'img/large.dae');
    // The descriptors this process holds open on the large file.
    const open = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          // Linux lists a process's open files here as links to their paths. The server runs in
          // the test's own process, so its descriptors are among them.
          return readlinkSync(`/proc/self/fd/${fd}`) === large;
        } catch {
          // A descriptor can close between the listing and this look, the one used for the listing
          // among them; it then counts as not open.
          return false;
        }
      }).length;
    // A starting point of zero, so that whatever is open later comes from these downloads.
    expect(open()).toBe(0);
    // Several at once, so that a descriptor left open by even one of them shows up in the count.
    const clients = 20;
    await Promise.all(
      Array.from(
        { length: clients },
        () =>
          new Promise<void>((done, fail) => {
            const req = request(
              {
                host: '127.0.0.1',
                port,
                path: '/img/large.dae',
                headers: { host: `localhost:${port}`, ...headers },
                rejectUnauthorized: false,
              },
              (res) => {
                // The first bytes, then the client is gone.
                res.once('data', () => {
                  req.destroy();
                  done();
                });
              },
            );
            // Hanging up can itself raise an error on the request, which must not fail the case.
            req.on('error', (error) => (req.destroyed ? done() : fail(error)));
            req.end();
          }),
      ),
    );
    // The server learns of a closed connection a moment later, so the count is polled for up to
    // five seconds.
    await vi.waitFor(() => expect(open()).toBe(0), { timeout: 5000 });
    // and it still answers
    expect((await send('/index.html')).status).toBe(200);
  });
});

describe('the addresses it prints', () => {
  const lan = ['192.168.1.20', '10.0.0.5'];
  it.each([
    ['0.0.0.0', lan],
    ['::', lan],
    ['127.0.0.1', []],
    ['localhost', []],
    ['10.0.0.5', ['10.0.0.5']],
    ['192.168.9.9', []],
  ])('listening on %s: %j', (listen, names) => {
    expect(lanNamesFor(listen, lan)).toEqual(names);
  });

  it('a server on one network address prints that address alone, not the loopback', async () => {
    const started = await startPhoneServer({
      root,
      listen: '127.0.0.2',
      port: 0,
      names: ['127.0.0.2'],
      certDir: join(top, 'cert'),
    });
    try {
      expect(started.urls).toEqual([`https://127.0.0.2:${started.port}/`]);
    } finally {
      // Closed even if the check fails, so this second server does not outlive its case.
      await new Promise((done) => started.server.close(done));
    }
  });
});
