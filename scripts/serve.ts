// Serves the exported web build on 127.0.0.1; unknown paths get index.html so app routes load directly.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export function serve(root: string, port = 0, host = '127.0.0.1'): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape is the client's fault; the server keeps serving everyone else.
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request');
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', (err: NodeJS.ErrnoException) => fail(listenError(err, host, port)));
    server.listen(port, host, () => ok(server));
  });
}

/** A taken port in words; any other failure as it came. */
function listenError(err: NodeJS.ErrnoException, host: string, port: number): Error {
  if (err.code !== 'EADDRINUSE') return err;
  return new Error(`Port ${port} on ${host} is already in use: stop what holds it or pick another port`);
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  serve(root, port).then(
    (server) => {
      const { port: bound } = server.address() as AddressInfo;
      console.log(`Vantor Collection is served at http://127.0.0.1:${bound}/ (Ctrl+C stops it)`);
    },
    (err: Error) => {
      console.error(`${err.message} (PORT sets it).`);
      process.exitCode = 1;
    },
  );
}
