// Serves the exported web build on 127.0.0.1; unknown paths get index.html so app routes load directly.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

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
    const asked = askedFile(base, req.url);
    const file =
      asked !== null && existsSync(asked) && !statSync(asked).isDirectory()
        ? asked
        : join(base, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', (err: NodeJS.ErrnoException) => fail(listenError(err, host, port)));
    server.listen(port, host, () => ok(server));
  });
}

/**
 * The file a request names, or null when it names none inside the folder. A decoded "%2f" is a
 * separator too, so the test is on the resolved path, not on its text. A malformed escape names no
 * file, and the app answers it with its not-found screen.
 */
function askedFile(base: string, url: string | undefined): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
  const file = resolve(base, '.' + path);
  const inside = relative(base, file);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
  return file;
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
