// The whole thing on loopback: the reference server (directory and demo schools) and the web app.
import { buildServer } from '../server/src/app';
import type { AuthLimits } from '../server/src/rateLimits';
import type { LogLevel } from '../server/src/logging';
import { listenSecure, type TlsFiles } from '../server/src/tls';
import { E2E_OUT_DIR, ensureWebBuild, webEnv } from './build-web';
import { startStaticServer } from './static-server';

export type StackOptions = {
  apiPort: number;
  webPort: number;
  host?: string;
  dataDir: string;
  /** Folder of the web export, kept per server address (one address, one export). */
  outDir: string;
  testMode: boolean;
  /** The reference server waits this long before every answer. */
  delayMs?: number;
  /** The server's clock; the real one when unset. */
  now?: () => Date;
  /** Limits of the sign-in routes, where they differ from the school's own. */
  authLimits?: Partial<AuthLimits>;
  /** Serves the school of about 2,000 pupils as well (list benchmarks). */
  largeSchool?: boolean;
  quietBuild?: boolean;
  sourceMaps?: boolean;
  /** HTTPS with HTTP/2 for both servers; the export must then be one built for https. */
  tls?: TlsFiles;
  log?: (line: string) => void;
  /** The reference server's log level; silent when unset (journeys, benchmarks). */
  logLevel?: LogLevel;
};

export type Stack = {
  apiUrl: string;
  webUrl: string;
  directoryUrl: string;
  close(): Promise<void>;
};

export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const apiUrl = `${options.tls ? 'https' : 'http'}://${host}:${options.apiPort}`;
  const env = webEnv(apiUrl);
  await ensureWebBuild({
    outDir: options.outDir,
    env,
    quiet: options.quietBuild,
    sourceMaps: options.sourceMaps,
    log: options.log,
  });

  const api = await buildServer({
    dataDir: options.dataDir,
    publicUrl: apiUrl,
    testMode: options.testMode,
    delayMs: options.delayMs,
    largeSchool: options.largeSchool,
    now: options.now,
    logLevel: options.logLevel,
    authLimits: options.authLimits,
  });
  const closeApi = options.tls
    ? (await listenSecure(api, { port: options.apiPort, host, tls: options.tls })).close
    : await api.listen({ port: options.apiPort, host }).then(() => () => api.close());
  let web;
  try {
    web = await startStaticServer({
      rootDir: options.outDir,
      port: options.webPort,
      host,
      tls: options.tls,
    });
  } catch (error) {
    await closeApi();
    throw error;
  }
  return {
    apiUrl,
    webUrl: web.url,
    directoryUrl: env.EXPO_PUBLIC_DIRECTORY_URL,
    async close() {
      await Promise.allSettled([web.close(), closeApi()]);
    },
  };
}

/** A port read from an environment variable, or the default when unset; anything else is an error. */
export function portSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${raw} is not a port number`);
  }
  return port;
}

/**
 * The journeys' and the bench's stack: the e2e export (with its maps, which the bench reads to say
 * what the chunks hold), test mode, on the ports the environment gives (E2E_API_PORT, E2E_WEB_PORT).
 */
export function e2eStackOptions(dataDir: string): StackOptions {
  return {
    apiPort: portSetting('E2E_API_PORT', process.env.E2E_API_PORT, 18090),
    webPort: portSetting('E2E_WEB_PORT', process.env.E2E_WEB_PORT, 18080),
    dataDir,
    outDir: E2E_OUT_DIR,
    testMode: true,
    quietBuild: true,
    sourceMaps: true,
  };
}
