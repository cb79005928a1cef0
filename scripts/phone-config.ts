// The phone builds' config, checked as the store builds would see it: the resolved config
// (`expo config --json`) and the Android project that `expo prebuild` makes from it, in a
// temporary folder so that the work tree keeps no native folders.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { REPO_ROOT } from './build-web';

/** School links: the app's web address, and the app's own scheme. */
export const LINK_HOST = 'mavoni.ci';
export const SCHEME = 'mavoni';
/** What the app uses: the network, and the vibration of haptic feedback. */
export const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
const PALETTE = ['#1F6F5C', '#123F35', '#F5F7F6'];

type Config = Record<string, any>;

/** What keeps the resolved config from a store build; empty when nothing does. */
export function configProblems(config: Config): string[] {
  const problems: string[] = [];
  const android = config.android ?? {};
  const ios = config.ios ?? {};
  const expect = (ok: unknown, problem: string) => {
    if (!ok) problems.push(problem);
  };
  expect(
    /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(android.package ?? ''),
    'android.package: a reverse-domain name is needed',
  );
  expect(
    Number.isInteger(android.versionCode) && android.versionCode > 0,
    'android.versionCode: a positive whole number is needed',
  );
  expect(
    android.adaptiveIcon?.foregroundImage && PALETTE.includes(android.adaptiveIcon.backgroundColor),
    'android.adaptiveIcon: the logo over a colour of the palette',
  );
  expect(
    config.splash?.image && PALETTE.includes(config.splash?.backgroundColor),
    'splash: the logo over a colour of the palette',
  );
  expect(
    Array.isArray(android.permissions) &&
      android.permissions.every((p: string) => ANDROID_PERMISSIONS.includes(p)),
    `android.permissions: only ${ANDROID_PERMISSIONS.join(', ')}`,
  );
  const filters: Config[] = android.intentFilters ?? [];
  expect(
    filters.some(
      (f) =>
        f.autoVerify === true &&
        (f.data ?? []).some((d: Config) => d.scheme === 'https' && d.host === LINK_HOST),
    ),
    `android.intentFilters: verified https links of ${LINK_HOST}`,
  );
  expect(config.scheme === SCHEME, `scheme: ${SCHEME}`);
  expect(
    (ios.associatedDomains ?? []).includes(`applinks:${LINK_HOST}`),
    `ios.associatedDomains: applinks:${LINK_HOST}`,
  );
  expect(/^\d+$/.test(ios.buildNumber ?? ''), 'ios.buildNumber: a number is needed');
  // A usage text is a permission the app asks for: it uses none of them.
  const usage = Object.keys(ios.infoPlist ?? {}).filter((key) => key.endsWith('UsageDescription'));
  expect(usage.length === 0, `ios.infoPlist: unused permission texts ${usage.join(', ')}`);
  return problems;
}

/** What the generated Android manifest asks for beyond the config. */
export function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const granted = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ]
    .map((m) => m[1])
    .filter((p) => !ANDROID_PERMISSIONS.includes(p));
  if (granted.length > 0) problems.push(`manifest: permissions not used ${granted.join(', ')}`);
  const linkFilter = new RegExp(
    `<intent-filter android:autoVerify="true"[^>]*>[\\s\\S]*?android:scheme="https" android:host="${LINK_HOST.replace('.', '\\.')}"`,
  );
  if (!linkFilter.test(manifest))
    problems.push(`manifest: no verified link filter for ${LINK_HOST}`);
  if (!manifest.includes(`android:scheme="${SCHEME}"`))
    problems.push(`manifest: no ${SCHEME}:// links`);
  return problems;
}

const run = promisify(execFile);
const EXPO = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
/** What prebuild reads besides node_modules. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'index.ts', 'assets', 'scripts/expo-plugins'];

async function main() {
  const env = { ...process.env, CI: '1' };
  const { stdout } = await run(EXPO, ['config', '--json'], { cwd: REPO_ROOT, env });
  const problems = configProblems(JSON.parse(stdout));

  const project = mkdtempSync(join(tmpdir(), 'mavoni-prebuild-'));
  try {
    for (const input of PREBUILD_INPUTS) {
      cpSync(join(REPO_ROOT, input), join(project, input), { recursive: true });
    }
    symlinkSync(join(REPO_ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    writeFileSync(join(project, '.gitignore'), 'node_modules\n');
    await run(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    const app = join(project, 'android', 'app');
    problems.push(
      ...manifestProblems(readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8')),
    );
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    if (!/applicationId 'ci\.mavoni\.app'/.test(gradle))
      problems.push('build.gradle: applicationId');
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.log(problems.map((p) => `✗ ${p}`).join('\n'));
    process.exit(1);
  }
  console.log(
    'Phone config: the resolved config and the Android project are ready for the stores.',
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`phone config: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
