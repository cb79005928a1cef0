// A scripted HTTP server on 127.0.0.1 for tests that need real requests on the wire.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { encodeReply, type Answer, type Reply } from './replies';

export type RecordedRequest = {
  method: string;
  /** Path and query as sent, e.g. "/brivo/api/v1/children?x=1". */
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived. */
  headerNames: string[];
  body: string;
};

/** A reply as the fake school server gives it, headers included. */
export type WireReply = Reply;

export type TestServer = {
  /** "http://127.0.0.1:<port>" */
  url: string;
  requests: RecordedRequest[];
  /** Resolves when a request that was never answered is closed by the client. */
  abandoned(): Promise<void>;
  close(): Promise<void>;
};

/**
 * jest-expo replaces fetch with Expo's native one, which has no native side in tests;
 * while a test server runs, fetch is node's own (kept by Expo as `originalfetch`).
 */
function switchToNodeFetch(): () => void {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch !== 'function')
    throw new Error('node fetch not found in this test environment');
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  return () => {
    globalThis.fetch = previous;
  };
}

/** Starts a server that answers every request with what `handler` returns. */
export async function startTestServer(
  handler: (request: RecordedRequest) => WireReply | Promise<WireReply>,
): Promise<TestServer> {
  const restoreFetch = switchToNodeFetch();
  const requests: RecordedRequest[] = [];
  const abandonWaiters: (() => void)[] = [];
  let abandonedCount = 0;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const reply = await handler(recorded);
      // The connection dropped before any answer.
      if (reply === 'network') {
        req.socket.destroy();
        return;
      }
      // Never answer: the request stays open until the client gives up.
      if (reply === 'hang') {
        res.on('close', () => {
          abandonedCount += 1;
          abandonWaiters.splice(0).forEach((wake) => wake());
        });
        return;
      }
      send(res, reply);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    abandoned: () =>
      abandonedCount > 0 ? Promise.resolve() : new Promise((wake) => abandonWaiters.push(wake)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          restoreFetch();
          resolve();
        });
      }),
  };
}

function send(res: ServerResponse, reply: Answer): void {
  const { status, bytes, json } = encodeReply(reply);
  res.writeHead(status, {
    'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain',
    ...reply.headers,
  });
  res.end(bytes);
}
