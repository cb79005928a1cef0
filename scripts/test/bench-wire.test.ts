import { createServer, get } from 'node:http';
import { createSecureServer } from 'node:http2';

import { listenClosable, selfSignedTls } from '../../server/src/tls';
import { getOverOneConnection } from '../../server/test/http2Client';
import { wireCounter } from '../bench-wire';

const BODY = 'x'.repeat(5000);

function getPlain(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => resolve(length));
    }).on('error', reject);
  });
}

describe('wireCounter', () => {
  test('counts what each side wrote, headers included, and starts again at each take', async () => {
    const web = await listenClosable(
      createServer((_, res) => res.end(BODY)),
      0,
      '127.0.0.1',
    );
    const api = await listenClosable(
      createServer((_, res) => res.end('{}')),
      0,
      '127.0.0.1',
    );
    const counter = wireCounter({ web: web.port, api: api.port });
    try {
      await getPlain(web.port);
      await getPlain(web.port);
      await getPlain(api.port);
      const first = counter.take();
      // Two bodies and their status lines and headers; the other server's answer apart.
      expect(first.web).toBeGreaterThan(2 * BODY.length);
      expect(first.web).toBeLessThan(2 * BODY.length + 600);
      expect(first.api).toBeGreaterThan(2);
      expect(first.api).toBeLessThan(300);
      expect(counter.take()).toEqual({ web: 0, api: 0 });
    } finally {
      counter.stop();
      await Promise.all([web.close(), api.close()]);
    }
  });

  test('over HTTP/2 counts the frames above TLS, and leaves other ports out', async () => {
    const tls = await selfSignedTls('127.0.0.1');
    const secure = await listenClosable(
      createSecureServer(tls, (_, res) => res.end(BODY)),
      0,
      '127.0.0.1',
    );
    const counter = wireCounter({ web: secure.port, api: secure.port + 1 });
    try {
      await getOverOneConnection(`https://127.0.0.1:${secure.port}`, tls.cert, ['/', '/', '/']);
      const { web, api } = counter.take();
      expect(web).toBeGreaterThan(3 * BODY.length);
      // The handshake's certificate alone would add more than this.
      expect(web).toBeLessThan(3 * BODY.length + 400);
      expect(api).toBe(0);
    } finally {
      counter.stop();
      await secure.close();
    }
  });
});
