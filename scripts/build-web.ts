// The web export, rebuilt only when the app's sources or its build-time addresses changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import {
  deferCommonChunk,
  nameChunksKeptAtStart,
  precompress,
  writeServiceWorker,
} from '../web/build/export-finish';
import { hintChunks } from '../web/build/compile-hints';
import { mangleChunks } from '../web/build/mangle-chunks';
import { splitCommonChunk } from '../web/build/split-common';

export const REPO_ROOT = resolve(__dirname, '..');

/** The demo's export and the one that the browser tests and the bench share. */
export const DEMO_OUT_DIR = join(REPO_ROOT, 'dist', 'demo');
export const E2E_OUT_DIR = join(REPO_ROOT, 'dist', 'e2e');

/** What the export is made of, relative to the project root. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'web/build',
  'web/runtime',
  'scripts/build-web.ts',
];

const STAMP_FILE = '.build-stamp';
const SKIPPED = /(^|[\\/])(node_modules|\.git)([\\/]|$)|\.test\.tsx?$/;

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** A digest of the inputs' paths and contents and of the build environment. */
export function buildHash(root: string, inputs: string[], env: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of filesUnder(join(root, input))) {
      const name = relative(root, file).split(sep).join('/');
      if (SKIPPED.test(name)) continue;
      hash.update(`${name}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  const envPairs = Object.keys(env)
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(`env\0${envPairs.join('\n')}`);
  return hash.digest('hex');
}

/** True when outDir holds a complete export made from exactly these inputs. */
export function isBuildCurrent(outDir: string, hash: string): boolean {
  try {
    return (
      readFileSync(join(outDir, STAMP_FILE), 'utf8').trim() === hash &&
      existsSync(join(outDir, 'index.html'))
    );
  } catch {
    return false;
  }
}

/** The build-time settings that point the app at a reference server on apiUrl. */
export function webEnv(apiUrl: string): Record<string, string> {
  const base = apiUrl.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_DIRECTORY_URL: `${base}/brivo/api/v1`,
    EXPO_PUBLIC_TILE_URL: `${base}/tiles/{z}/{x}/{y}.svg`,
  };
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolvePromise();
      else
        reject(
          new Error(`${command} ${args.join(' ')} exited with ${code}\n${output.slice(-4000)}`),
        );
    });
  });
}

export type WebBuildOptions = {
  outDir: string;
  env: Record<string, string>;
  /** Hide expo's own output unless it fails. */
  quiet?: boolean;
  /** Source maps beside the bundles, for the bench's breakdown of what a chunk holds. */
  sourceMaps?: boolean;
  log?: (line: string) => void;
};

/** Exports the web app into outDir unless the export there is current; says whether it built. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<boolean> {
  const { outDir, env, quiet = false, sourceMaps = false, log = console.log } = options;
  const hash = buildHash(REPO_ROOT, BUILD_INPUTS, { ...env, SOURCE_MAPS: String(sourceMaps) });
  if (isBuildCurrent(outDir, hash)) return false;

  // Only the given public values reach the bundle, never stray ones from the caller's shell.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...env };
  for (const key of Object.keys(childEnv)) {
    if (key.startsWith('EXPO_PUBLIC_') && !(key in env)) delete childEnv[key];
  }
  log(`Building the web app into ${relative(REPO_ROOT, outDir) || outDir}…`);
  // Expo's tree shaking for production exports: unused exports of the libraries stay out.
  childEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  childEnv.EXPO_UNSTABLE_TREE_SHAKING = '1';
  const expo = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  // Files of an earlier export would be served and precached beside the new ones.
  rmSync(outDir, { recursive: true, force: true });
  const args = ['export', '-p', 'web', '--output-dir', outDir];
  await run(expo, sourceMaps ? [...args, '--source-maps'] : args, childEnv, quiet);
  splitCommonChunk(outDir);
  await mangleChunks(outDir);
  await hintChunks(outDir);
  deferCommonChunk(outDir);
  nameChunksKeptAtStart(outDir);
  await writeServiceWorker(outDir);
  precompress(outDir);
  writeFileSync(join(outDir, STAMP_FILE), `${hash}\n`);
  return true;
}
