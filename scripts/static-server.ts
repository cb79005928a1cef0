// A small static server for the web export: single-page fallback, gzip, long caching of hashed files.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Already-compressed formats gain nothing from gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo names bundles and assets after their content (a 32-digit hex hash).
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether the Accept-Encoding header allows gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The file that a request path names inside root, or null when it would leave root. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${sep}${decoded}`);
  return full === root || full.startsWith(root + sep) ? full : null;
}

type Cached = { mtimeMs: number; size: number; gzip: Buffer };

export function createStaticServer(rootDir: string): Server {
  const root = resolve(rootDir);
  const gzipCache = new Map<string, Cached>();

  async function gzipped(file: string, mtimeMs: number, size: number): Promise<Buffer> {
    const hit = gzipCache.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.gzip;
    const gzip = gzipSync(await fs.readFile(file), { level: 9 });
    gzipCache.set(file, { mtimeMs, size, gzip });
    return gzip;
  }

  async function statFile(file: string) {
    try {
      const stat = await fs.stat(file);
      return stat.isFile() ? stat : null;
    } catch {
      return null;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    let file = fileInside(root, urlPath);
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    let stat = await statFile(file);
    let cacheControl =
      HASHED_NAME.test(file) || urlPath.startsWith('/_expo/static/') ? IMMUTABLE : 'no-cache';
    // An app route (no file extension) gets the app itself.
    if (!stat && extname(file) === '') {
      file = join(root, 'index.html');
      stat = await statFile(file);
      cacheControl = 'no-cache';
    }
    if (!stat) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }

    const headers: Record<string, string | number> = {
      'Content-Type': contentType(file),
      'Cache-Control': cacheControl,
      'X-Content-Type-Options': 'nosniff',
    };
    const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (compressible && stat.size > 256 && acceptsGzip(req.headers['accept-encoding'])) {
      const body = await gzipped(file, stat.mtimeMs, stat.size);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  return createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });
}

export type RunningServer = { url: string; close(): Promise<void> };

export async function startStaticServer(options: {
  rootDir: string;
  port: number;
  host?: string;
}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createStaticServer(options.rootDir);
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolvePromise());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolvePromise) => {
        server.close(() => resolvePromise());
        server.closeAllConnections();
      }),
  };
}

if (require.main === module) {
  const [dir = 'dist/demo', port = '8080'] = process.argv.slice(2);
  startStaticServer({ rootDir: dir, port: Number(port) }).then((s) =>
    console.log(`Serving ${dir} at ${s.url}`),
  );
}
