// `npm start`: the reference server with its demo schools and the web app, until Ctrl-C.
import { join } from 'node:path';

import { demoAccounts } from '../server/src/demoAccounts';
import { logLevelFromEnv } from '../server/src/logging';
import { clockFromEnv } from '../server/src/time';
import { tlsFromEnv, tlsRequested } from '../server/src/tls';
import { DEMO_OUT_DIR, REPO_ROOT } from './build-web';
import { loginTextTable } from './demo-logins';
import { portSetting, startStack } from './stack';

async function main() {
  const host = process.env.MAVONI_HOST || '127.0.0.1';
  // MAVONI_TLS=1: HTTPS with HTTP/2 for both, with its own export (the addresses differ).
  const tls = tlsRequested() ? await tlsFromEnv(process.env, host) : undefined;
  const stack = await startStack({
    apiPort: portSetting('MAVONI_API_PORT', process.env.MAVONI_API_PORT, 8090),
    webPort: portSetting('MAVONI_WEB_PORT', process.env.MAVONI_WEB_PORT, 8080),
    host,
    dataDir: process.env.MAVONI_DATA_DIR || join(REPO_ROOT, 'server', 'data'),
    outDir: tls ? `${DEMO_OUT_DIR}-tls` : DEMO_OUT_DIR,
    testMode: true,
    largeSchool: process.env.MAVONI_LARGE_SCHOOL === '1',
    now: clockFromEnv(process.env),
    logLevel: logLevelFromEnv(process.env, 'info'),
    tls,
  });

  console.log('');
  console.log(`Reference server (directory and demo schools): ${stack.apiUrl}`);
  console.log('Demo logins (parents get their one-time code shown on screen, test mode):');
  console.log(loginTextTable(demoAccounts));
  console.log('');
  console.log(`Mavoni is running at ${stack.webUrl}`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
