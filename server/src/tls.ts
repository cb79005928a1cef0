// HTTPS with HTTP/2 for the reference server (MAVONI_TLS=1): one connection carries all of a page's
// requests at once, as behind a real school's HTTPS front.
import { readFileSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import type { AddressInfo, Server, Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';

import { TIMEOUTS, type Timeouts } from './app';
import { clientErrorEnvelope } from './envelope';

/** A PEM key and certificate. */
export type TlsFiles = { key: string; cert: string };

export function tlsRequested(env: Record<string, string | undefined> = process.env): boolean {
  return env.MAVONI_TLS === '1';
}

/** A certificate made now for one address, valid for a week: for loopback runs only. */
export async function selfSignedTls(host = '127.0.0.1'): Promise<TlsFiles> {
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + 7 * 86_400_000);
  const isIp = /^[\d.]+$|:/.test(host);
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [isIp ? { type: 7, ip: host } : { type: 2, value: host }],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The certificate given by path (MAVONI_TLS_CERT and MAVONI_TLS_KEY, PEM files), or else one made
 * for the host. One path without the other is an error, not a silent fallback.
 */
export async function tlsFromEnv(
  env: Record<string, string | undefined> = process.env,
  host = '127.0.0.1',
): Promise<TlsFiles> {
  const certPath = env.MAVONI_TLS_CERT;
  const keyPath = env.MAVONI_TLS_KEY;
  if (!certPath && !keyPath) return selfSignedTls(host);
  if (!certPath || !keyPath) throw new Error('MAVONI_TLS_CERT et MAVONI_TLS_KEY vont ensemble');
  return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
}

export type SecureListener = { url: string; close(): Promise<void> };

/** Listens on host:port; closing drops the open connections instead of waiting for them. */
export async function listenClosable(
  server: Server,
  port: number,
  host: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Serves the app over HTTPS, HTTP/2 first and HTTP/1.1 for clients without it, with the
 * connection limits and parser refusals of the plain server (Node's own limits would give a slow
 * client 60 s and 5 min).
 */
export async function listenSecure(
  app: FastifyInstance,
  options: { port: number; host: string; tls: TlsFiles; timeouts?: Partial<Timeouts> },
): Promise<SecureListener> {
  await app.ready();
  const limits = { ...TIMEOUTS, ...options.timeouts };
  // Fastify's router takes the compatibility API's request and response as HTTP/1.1's.
  const server = createSecureServer({ ...options.tls, allowHTTP1: true }, (req, res) =>
    app.routing(req as never, res as never),
  );
  // Read for the HTTP/1.1 connections once listening; Node's types know them on http servers only.
  Object.assign(server, {
    headersTimeout: limits.headers,
    requestTimeout: limits.request,
    connectionsCheckingInterval: limits.check,
  });
  server.setTimeout(limits.idle);
  server.on('clientError', clientErrorEnvelope);
  const listening = await listenClosable(server, options.port, options.host);
  return {
    url: `https://${options.host}:${listening.port}`,
    async close() {
      await listening.close();
      await app.close();
    },
  };
}
