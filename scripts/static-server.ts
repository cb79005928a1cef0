// A small static server for the web export: single-page fallback, brotli or gzip (the export's own
// compressed copies when it has them), long caching of hashed files, an ETag on every file so that
// an unchanged one costs a 304; HTTPS with HTTP/2 on request.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { etagOf, namesEtag } from '../server/src/routes/conditional';
import { listenClosable, type TlsFiles } from '../server/src/tls';
import { COMPRESSIBLE, MIN_COMPRESSED_SIZE } from '../web/build/export-finish';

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

// The export's own compressed copies, best first.
const PRECOMPRESSED = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo names bundles and assets after their content (a 32-digit hex hash).
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** A compressed copy's ETag: its file's, marked with the coding, since its bytes differ. */
export function taggedAs(etag: string, coding: string | null): string {
  return coding ? `${etag.slice(0, -1)}-${coding}"` : etag;
}

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether the Accept-Encoding header allows this coding (a q of 0 refuses it). */
export function acceptsEncoding(
  header: string | string[] | undefined,
  coding: 'br' | 'gzip',
): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let wildcard = false;
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    // The coding by its name wins over the wildcard, whichever comes first.
    if (name === coding) return allowed;
    wildcard = allowed;
  }
  return wildcard;
}

export function acceptsGzip(header: string | string[] | undefined): boolean {
  return acceptsEncoding(header, 'gzip');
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

/**
 * The body of a file, no more than the Content-Length already sent: a file rewritten while it is
 * read (a new export) would otherwise add bytes that the next answer on the connection starts with.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number) {
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start: 0, end: size - 1 }).pipe(res);
}

function staticHandler(rootDir: string) {
  const root = resolve(rootDir);
  const gzipCache = new Map<string, Cached>();
  const tagCache = new Map<string, { mtimeMs: number; size: number; etag: string }>();

  /** The strong ETag of a file's bytes, worked out once for each version of the file. */
  async function tagOf(file: string, mtimeMs: number, size: number): Promise<string> {
    const hit = tagCache.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.etag;
    const etag = etagOf(await fs.readFile(file));
    tagCache.set(file, { mtimeMs, size, etag });
    return etag;
  }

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

    const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
    const sent = await variantOf(req, file, stat, compressible);
    const validators: Record<string, string> = {
      ETag: taggedAs(await tagOf(file, stat.mtimeMs, stat.size), sent.coding),
      'Cache-Control': cacheControl,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    // A file that has not changed since the browser got it (index.html, sw.js) costs a 304.
    if (namesEtag(req.headers['if-none-match'], validators.ETag)) {
      res.writeHead(304, validators).end();
      return;
    }
    res.writeHead(200, {
      ...validators,
      'Content-Type': contentType(file),
      'X-Content-Type-Options': 'nosniff',
      ...(sent.coding ? { 'Content-Encoding': sent.coding } : {}),
      'Content-Length': sent.size,
    });
    if (sent.body) res.end(req.method === 'HEAD' ? undefined : sent.body);
    else sendFile(req, res, sent.file, sent.size);
  }

  type Variant = { coding: 'br' | 'gzip' | null; file: string; size: number; body?: Buffer };

  /** What goes out for this request: the export's compressed copy, gzip made here, or the file. */
  async function variantOf(
    req: IncomingMessage,
    file: string,
    stat: { mtimeMs: number; size: number },
    compressible: boolean,
  ): Promise<Variant> {
    const accepted = req.headers['accept-encoding'];
    if (!compressible || stat.size <= MIN_COMPRESSED_SIZE)
      return { coding: null, file, size: stat.size };
    for (const [coding, suffix] of PRECOMPRESSED) {
      if (!acceptsEncoding(accepted, coding)) continue;
      const copy = await statFile(file + suffix);
      // A copy older than its file is left over from another build.
      if (!copy || copy.mtimeMs < stat.mtimeMs) continue;
      return { coding, file: file + suffix, size: copy.size };
    }
    if (!acceptsGzip(accepted)) return { coding: null, file, size: stat.size };
    const body = await gzipped(file, stat.mtimeMs, stat.size);
    return { coding: 'gzip', file, size: body.length, body };
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  };
}

export function createStaticServer(rootDir: string): Server {
  return createServer(staticHandler(rootDir));
}

/** HTTPS with HTTP/2, and HTTP/1.1 for clients that do not speak it. */
export function createSecureStaticServer(rootDir: string, tls: TlsFiles): Http2SecureServer {
  // The compatibility API's request and response stand in for HTTP/1.1's.
  const handler = staticHandler(rootDir) as unknown as Parameters<typeof createSecureServer>[1];
  return createSecureServer({ ...tls, allowHTTP1: true }, handler);
}

export type RunningServer = { url: string; close(): Promise<void> };

export async function startStaticServer(options: {
  rootDir: string;
  port: number;
  host?: string;
  /** HTTPS with HTTP/2 with this certificate. */
  tls?: TlsFiles;
}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const server = options.tls
    ? createSecureStaticServer(options.rootDir, options.tls)
    : createStaticServer(options.rootDir);
  const { port, close } = await listenClosable(server, options.port, host);
  return { url: `${options.tls ? 'https' : 'http'}://${host}:${port}`, close };
}

if (require.main === module) {
  const [dir = 'dist/demo', port = '8080'] = process.argv.slice(2);
  startStaticServer({ rootDir: dir, port: Number(port) }).then((s) =>
    console.log(`Serving ${dir} at ${s.url}`),
  );
}
