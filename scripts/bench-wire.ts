// What our servers put on the wire: every byte written on the connections they accept, counted on
// the server side, so that preflights, the worker's own fetches and its update checks all count.
// Over HTTPS the count is taken above TLS (HTTP/2 frames or HTTP/1.1 text), without its records.
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { Server, Socket } from 'node:net';
import { Server as TlsServer, type TLSSocket } from 'node:tls';

export type WireBytes = { web: number; api: number };
type Side = keyof WireBytes;

const CHANNEL = 'net.server.socket';

/**
 * Counts the bytes that the servers of this process write on the two ports. `take()` gives what
 * was written since the last `take()` (or since the start), on connections old and new.
 */
export function wireCounter(ports: { web: number; api: number }) {
  const open = new Map<Socket | TLSSocket, { side: Side; counted: number }>();
  let written: WireBytes = { web: 0, api: 0 };
  const hooked = new WeakSet<Server>();

  const sideOf = (socket: Socket): Side | null =>
    socket.localPort === ports.web ? 'web' : socket.localPort === ports.api ? 'api' : null;

  const track = (socket: Socket | TLSSocket, side: Side) => {
    open.set(socket, { side, counted: 0 });
    socket.once('close', () => {
      settle(socket);
      open.delete(socket);
    });
  };
  // Adds what a socket wrote since it was last looked at.
  const settle = (socket: Socket | TLSSocket) => {
    const entry = open.get(socket);
    if (!entry) return;
    const now = socket.bytesWritten ?? 0;
    written[entry.side] += now - entry.counted;
    entry.counted = now;
  };

  const onSocket = (message: unknown) => {
    const socket = (message as { socket?: Socket }).socket;
    if (!socket) return;
    const side = sideOf(socket);
    if (!side) return;
    const server = (socket as Socket & { server?: Server }).server;
    if (!(server instanceof TlsServer)) {
      track(socket, side);
      return;
    }
    // TLS: the decrypted side of the connection, which the server hands out once it is secure.
    if (hooked.has(server)) return;
    hooked.add(server);
    server.on('secureConnection', (secure: TLSSocket) => {
      const secureSide = sideOf(secure);
      if (secureSide) track(secure, secureSide);
    });
  };
  subscribe(CHANNEL, onSocket);

  return {
    take(): WireBytes {
      for (const socket of open.keys()) settle(socket);
      const taken = written;
      written = { web: 0, api: 0 };
      return taken;
    },
    stop() {
      unsubscribe(CHANNEL, onSocket);
    },
  };
}
