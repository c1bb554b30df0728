import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

const isFile = async (file: string) => {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
};

// Screen addresses are not files: a page navigation (or an address without an extension) gets the
// app's index.html, while a missing script or picture stays a 404 so that a broken export shows up.
const wantsPage = (req: IncomingMessage, pathname: string) =>
  extname(pathname) === '' || (req.headers.accept ?? '').includes('text/html');

// The files a build's settings are written into.
const REWRITTEN = new Set(['.js', '.html']);

export interface StaticOptions {
  port?: number;
  /**
   * Texts replaced in the export's scripts and page as they are served: one export built with
   * stand-in settings serves several backends, each through a server of its own.
   */
  rewrite?: Record<string, string>;
}

/** Serves a web export on loopback, with single-page fallback to index.html. */
export async function serveStatic(rootDir: string, options: StaticOptions = {}): Promise<StaticServer> {
  const root = resolve(rootDir);
  const rewrites = Object.entries(options.rewrite ?? {});
  const rewritten = new Map<string, Promise<Buffer>>();
  const contentOf = (file: string) => {
    let content = rewritten.get(file);
    if (!content) {
      content = readFile(file, 'utf8').then((text) =>
        Buffer.from(rewrites.reduce((out, [from, to]) => out.replaceAll(from, to), text)),
      );
      rewritten.set(file, content);
    }
    return content;
  };

  const pick = async (req: IncomingMessage): Promise<string | undefined> => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return undefined;
    }
    const file = resolve(join(root, pathname));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    for (const candidate of [file, `${file}.html`, join(file, 'index.html')]) {
      if (await isFile(candidate)) return candidate;
    }
    return wantsPage(req, pathname) ? join(root, 'index.html') : undefined;
  };

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    pick(req).then(
      (file) => {
        if (!file && req.url === '/favicon.ico') {
          // Browsers ask for it on their own; an export without one is not a broken export.
          res.writeHead(204).end();
          return;
        }
        if (!file) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
          return;
        }
        const headers = {
          'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        };
        if (rewrites.length > 0 && REWRITTEN.has(extname(file))) {
          return contentOf(file).then(
            (content) => {
              res.writeHead(200, headers);
              res.end(req.method === 'HEAD' ? undefined : content);
            },
            () => res.writeHead(500).end(),
          );
        }
        res.writeHead(200, headers);
        if (req.method === 'HEAD') res.end();
        else
          createReadStream(file)
            .on('error', () => res.destroy())
            .pipe(res);
      },
      () => res.writeHead(500).end(),
    );
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${boundPort}`,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
