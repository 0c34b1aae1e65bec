/*
 * Tests the static file server over real sockets and a temporary folder tree. The first group asks
 * for files, app routes, malformed escapes and paths leading out of the folder, and expects either
 * a file's content or index.html, with status 200 in both cases. The second group keeps a port
 * occupied and checks the refusal, once from `serve` itself and once from the command line.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from './serve';

/** A raw GET, so that the path reaches the server exactly as written. */
function get(server: Server, path: string): Promise<{ status: number; body: string }> {
  // The server must already be listening, as it has no address before that; the system picks the
  // port because `serve` is called without one.
  const { port } = server.address() as AddressInfo;
  return new Promise((ok, fail) => {
    // Passing the path as a plain option matters: a URL object would resolve `/%2e%2e/` away
    // before anything was sent.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serve', () => {
  let server: Server;
  let parent: string;
  beforeAll(async () => {
    // The build folder "dist" with neighbours whose names begin with its own.
    parent = mkdtempSync(join(tmpdir(), 'vtr-serve-'));
    const root = join(parent, 'dist');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'app.js'), 'run()');
    writeFileSync(join(root, 'assets', 'font.ttf'), 'glyphs');
    // A check comparing only the beginning of path texts would take `dist.env` for a part of
    // `dist`.
    writeFileSync(join(parent, 'dist.env'), 'SECRET=1');
    mkdirSync(join(parent, 'dist-tester'));
    // Same file name as in the build but other content, so an answer from the wrong folder cannot
    // pass for the right one.
    writeFileSync(join(parent, 'dist-tester', 'app.js'), 'other()');
    server = await serve(root);
  });
  afterAll(async () => {
    await new Promise<void>((ok) => server.close(() => ok()));
    rmSync(parent, { recursive: true, force: true });
  });

  it.each(['/card/%E0%A4%A', '/%E0%A4%A', '/%', '/deck/%ZZ'])(
    'answers the malformed escape in %s with the app, whose not-found screen shows, and keeps serving',
    async (path) => {
      expect(await get(server, path)).toEqual({ status: 200, body: '<p>app</p>' });
      expect(await get(server, '/app.js')).toEqual({ status: 200, body: 'run()' });
    },
  );

  // In `/..%2fdist.env` the URL parser sees one segment, and only decoding turns it into
  // `/../dist.env`, which lies beside the root and gets the app. `/assets%2ffont.ttf` decodes the
  // same way but stays inside, so the file is served.
  it.each([
    ['a file', '/app.js', 'run()'],
    ['a file in a folder', '/assets/font.ttf', 'glyphs'],
    ['a file by an escaped slash inside the folder', '/assets%2ffont.ttf', 'glyphs'],
    ['an app route', '/card/C0001', '<p>app</p>'],
    ['a folder', '/assets', '<p>app</p>'],
    ['a path climbing out of the folder', '/%2e%2e/%2e%2e/etc/passwd', '<p>app</p>'],
    ['a file beside the folder by an escaped slash', '/..%2fdist.env', '<p>app</p>'],
    ['a neighbour folder by an escaped slash', '/..%2fdist-tester/app.js', '<p>app</p>'],
    ['a neighbour folder by escaped dots and slash', '/%2e%2e%2fdist-tester%2fapp.js', '<p>app</p>'],
    ['a neighbour folder by a climb from a subfolder', '/assets/..%2f..%2fdist-tester/app.js', '<p>app</p>'],
  ])('serves %s', async (_what, path, body) => {
    expect(await get(server, path)).toEqual({ status: 200, body });
  });
});

describe('serve on a port that is taken', () => {
  let holder: Server;
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and the open server then holds it for both tests,
    // so the clash is certain.
    holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', () => ok()));
    port = (holder.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((ok) => holder.close(() => ok()));
  });

  it('refuses with a message that names the port', async () => {
    await expect(serve(tmpdir(), port)).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is already in use: stop what holds it or pick another port`,
    );
  });

  it('says so from the command line and exits with status 1, without a stack trace', () => {
    // A child process is needed because the command-line branch runs only when the script is the
    // main module.
    const run = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, 'serve.ts'), tmpdir()],
      { env: { ...process.env, PORT: String(port) }, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    // Comparing the whole of stderr is what rules out a stack trace. The ending about PORT is
    // added by the command-line branch and is not part of the error from `serve`.
    expect(run.stderr.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what holds it or pick another port (PORT sets it).`,
    );
  });
});
