// What a phone carries: the Hermes bytecode bundle that `expo export --platform android` writes,
// and the fonts beside it.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './build-web';

/** Runs the project's Expo CLI in `cwd`; its output is shown only when it fails. */
export function runExpo(
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')}: ${output.slice(-2000)}`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export type PhoneSizes = { bundle: number; fonts: number };

/** The sizes in an Android export folder: the .hbc bundle, and the fonts its metadata names. */
export function androidSizes(outDir: string): PhoneSizes {
  const files = filesUnder(outDir);
  const bundle = files
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
  // Assets are written under their hash alone; the metadata gives each one's type.
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const assets: { path: string; ext: string }[] = metadata.fileMetadata?.android?.assets ?? [];
  const fonts = assets
    .filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf')
    .reduce((sum, asset) => sum + statSync(join(outDir, asset.path)).size, 0);
  return { bundle, fonts };
}

/** Exports the project in `cwd` for Android into outDir, as a release build would bundle it. */
export async function exportAndroid(cwd: string, outDir: string): Promise<PhoneSizes> {
  await runExpo(cwd, ['export', '--platform', 'android', '--output-dir', outDir]);
  return androidSizes(outDir);
}
