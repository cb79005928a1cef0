// Starts the reference server: node --import tsx server/src/main.ts
import { join } from 'node:path';
import { buildServer } from './app';

async function main() {
  const port = Number(process.env.PORT ?? 8090);
  const host = process.env.HOST ?? '127.0.0.1';
  const app = await buildServer({
    dataDir: process.env.MAVONI_DATA_DIR ?? join(__dirname, '..', 'data'),
    publicUrl: process.env.MAVONI_PUBLIC_URL ?? `http://127.0.0.1:${port}`,
    testMode: process.env.MAVONI_TEST_MODE === '1',
    delayMs: Number(process.env.MAVONI_DELAY_MS ?? 0) || 0,
    largeSchool: process.env.MAVONI_LARGE_SCHOOL === '1',
  });
  await app.listen({ port, host });
  process.stdout.write(`Serveur de référence Mavoni : http://${host}:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Démarrage impossible : ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
