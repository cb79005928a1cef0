// Starts the reference server: node --import tsx server/src/main.ts
import { join } from 'node:path';
import { buildServer } from './app';
import { listenSecure, tlsFromEnv, tlsRequested } from './tls';

async function main() {
  const port = Number(process.env.PORT ?? 8090);
  const host = process.env.HOST ?? '127.0.0.1';
  const scheme = tlsRequested() ? 'https' : 'http';
  const app = await buildServer({
    dataDir: process.env.MAVONI_DATA_DIR ?? join(__dirname, '..', 'data'),
    publicUrl: process.env.MAVONI_PUBLIC_URL ?? `${scheme}://127.0.0.1:${port}`,
    testMode: process.env.MAVONI_TEST_MODE === '1',
    delayMs: Number(process.env.MAVONI_DELAY_MS ?? 0) || 0,
  });
  const close = tlsRequested()
    ? (await listenSecure(app, { port, host, tls: await tlsFromEnv(process.env, host) })).close
    : await app.listen({ port, host }).then(() => () => app.close());
  process.stdout.write(`Serveur de référence Mavoni : ${scheme}://${host}:${port}\n`);
  const stop = () => void close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Démarrage impossible : ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
