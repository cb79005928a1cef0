// Starts the reference server alone: node --import tsx server/src/main.ts (npm run server).
// It reads the settings of `npm start`: MAVONI_API_PORT, MAVONI_HOST, MAVONI_DATA_DIR, and
// MAVONI_TEST_MODE, on unless "0": its schools are demo schools, whose logins need the codes shown;
// MAVONI_TLS=1 serves HTTPS with HTTP/2; MAVONI_NOW runs the server from a chosen instant (time.ts);
// MAVONI_LOG_LEVEL sets the log's level (info unless set; logging.ts).
import { join } from 'node:path';
import { buildServer } from './app';
import { logLevelFromEnv } from './logging';
import { clockFromEnv } from './time';
import { listenSecure, tlsFromEnv, tlsRequested } from './tls';

function port(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8090;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`MAVONI_API_PORT=${raw} n’est pas un numéro de port`);
  return value;
}

async function main() {
  const apiPort = port(process.env.MAVONI_API_PORT);
  const host = process.env.MAVONI_HOST || '127.0.0.1';
  const testMode = process.env.MAVONI_TEST_MODE !== '0';
  const scheme = tlsRequested() ? 'https' : 'http';
  const app = await buildServer({
    dataDir: process.env.MAVONI_DATA_DIR || join(__dirname, '..', 'data'),
    publicUrl: process.env.MAVONI_PUBLIC_URL || `${scheme}://${host}:${apiPort}`,
    testMode,
    delayMs: Number(process.env.MAVONI_DELAY_MS ?? 0) || 0,
    largeSchool: process.env.MAVONI_LARGE_SCHOOL === '1',
    now: clockFromEnv(process.env),
    logLevel: logLevelFromEnv(process.env, 'info'),
  });
  const close = tlsRequested()
    ? (
        await listenSecure(app, {
          port: apiPort,
          host,
          tls: await tlsFromEnv(process.env, host),
        })
      ).close
    : await app.listen({ port: apiPort, host }).then(() => () => app.close());
  process.stdout.write(`Serveur de référence Mavoni : ${scheme}://${host}:${apiPort}\n`);
  process.stdout.write(
    testMode
      ? 'Mode test : les codes à usage unique sont renvoyés au client et affichés à l’écran (MAVONI_TEST_MODE=0 pour les masquer).\n'
      : 'Mode test désactivé : les codes à usage unique ne sont pas affichés.\n',
  );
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
