// The load script's wire: each client on a loopback address of its own, with kept-alive
// connections, asking as a browser does (brotli or gzip) and timing each answer.
import { Agent, request } from 'node:http';

import { answerText } from './answerText';

export const HOST = '127.0.0.1';

export type Answer = { status: number; ok: boolean; body: any; ms: number; newConnection: boolean };

/** Client i on loopback address 127.0.x.y of its own, so that per-address limits see many callers. */
export function loopback(i: number): string {
  return `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
}

export const agents = new Map<string, Agent>();
function agentOf(address: string): Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

export function send(
  port: number,
  from: string,
  method: 'GET' | 'POST',
  path: string,
  payload?: unknown,
  token?: string,
): Promise<Answer> {
  const started = performance.now();
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  return new Promise((resolve) => {
    const req = request(
      {
        host: HOST,
        port,
        method,
        path,
        agent: agentOf(from),
        timeout: 15_000,
        headers: {
          accept: 'application/json',
          // As a browser asks: the answers come compressed.
          'accept-encoding': 'gzip, deflate, br',
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let parsed: any = null;
          try {
            parsed = JSON.parse(answerText(Buffer.concat(chunks), res.headers['content-encoding']));
          } catch {
            parsed = null;
          }
          resolve({
            status: res.statusCode ?? 0,
            ok: parsed?.ok === true,
            body: parsed,
            ms: performance.now() - started,
            newConnection: !req.reusedSocket,
          });
        });
      },
    );
    const fail = () =>
      resolve({
        status: 0,
        ok: false,
        body: null,
        ms: performance.now() - started,
        newConnection: !req.reusedSocket,
      });
    req.on('timeout', () => req.destroy());
    req.on('error', fail);
    req.end(body);
  });
}
