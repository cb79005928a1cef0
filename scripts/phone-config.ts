// The phone builds' config, checked as the store builds would see it: the resolved config
// (`expo config --json`), its icons, and the Android and iOS projects that `expo prebuild` makes
// from it, in a temporary folder so that the work tree keeps no native folders.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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

/** The App Store's icon side, which the stores and launchers scale down from. */
export const STORE_ICON_SIZE = 1024;

type Config = Record<string, any>;

export type PngInfo = { width: number; height: number; alpha: boolean };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's size and whether it can hold transparency, from its header; null for no PNG. */
export function pngInfo(png: Buffer): PngInfo | null {
  if (png.length < 33 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (png.toString('latin1', 12, 16) !== 'IHDR') return null;
  const colourType = png[25];
  let alpha = colourType === 4 || colourType === 6;
  // A tRNS chunk, before the image data, makes palette and plain colour images transparent.
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) {
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT') break;
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha };
}

/** A file of the project by the path that app.json gives; null when it cannot be read. */
export function readProjectFile(path: string): Buffer | null {
  try {
    return readFileSync(join(REPO_ROOT, path));
  } catch {
    return null;
  }
}

/**
 * What keeps the resolved config from a store build; empty when nothing does. The images it
 * names are read through `readFile`.
 */
export function configProblems(
  config: Config,
  readFile: (path: string) => Buffer | null = readProjectFile,
): string[] {
  const problems: string[] = [];
  const android = config.android ?? {};
  const ios = config.ios ?? {};
  const expect = (ok: unknown, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const image = (key: string, path: unknown, want: { size?: number; alpha?: boolean }) => {
    const file = typeof path === 'string' ? readFile(path) : null;
    const info = file && pngInfo(file);
    if (!info) return problems.push(`${key}: ${path ?? 'nothing'} is no readable PNG`);
    const { size, alpha } = want;
    expect(
      size === undefined || (info.width === size && info.height === size),
      `${key}: ${size} × ${size} px needed, ${path} is ${info.width} × ${info.height}`,
    );
    expect(
      alpha === undefined || info.alpha === alpha,
      alpha
        ? `${key}: a transparent background is needed around the logo`
        : `${key}: no transparency, which the App Store refuses`,
    );
  };
  image('icon', config.icon, { size: STORE_ICON_SIZE, alpha: false });
  image('android.adaptiveIcon.foregroundImage', android.adaptiveIcon?.foregroundImage, {
    size: STORE_ICON_SIZE,
    alpha: true,
  });
  image('splash.image', config.splash?.image, {});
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

/** Colours of the generated Android resources (`values/colors.xml`) that differ from the config. */
export function colourProblems(colorsXml: string, wanted: Record<string, string>): string[] {
  return Object.entries(wanted).flatMap(([name, colour]) => {
    const found = colorsXml.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1];
    return found?.toUpperCase() === colour.toUpperCase()
      ? []
      : [`colors.xml: ${name} is ${found ?? 'missing'}, ${colour} wanted`];
  });
}

/** The launch screen's background as #RRGGBB, from Interface Builder's 0-1 components. */
export function storyboardBackground(storyboard: string): string | null {
  const colour = storyboard.match(/<color key="backgroundColor"([^>]*)\/>/)?.[1] ?? '';
  const parts = ['red', 'green', 'blue'].map((part) =>
    Number(colour.match(new RegExp(` ${part}="([\\d.]+)"`))?.[1] ?? NaN),
  );
  if (parts.some(Number.isNaN)) return null;
  const hex = parts.map((part) =>
    Math.round(part * 255)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

/** A plist array under `key` that holds `value` among its strings. */
function plistArrayHolds(plist: string, key: string, value: string): boolean {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(
    `<key>${escape(key)}</key>\\s*<array>(\\s*<string>[^<]*</string>)*?\\s*<string>${escape(value)}</string>`,
  ).test(plist);
}

export type IosProject = { storyboard: string; entitlements: string; infoPlist: string };

/** What the generated iOS project lacks: the launch screen, the school links, no usage texts. */
export function iosProblems(project: IosProject, splashColour: string): string[] {
  const problems: string[] = [];
  const background = storyboardBackground(project.storyboard);
  if (background !== splashColour.toUpperCase())
    problems.push(
      `SplashScreen.storyboard: background ${background ?? 'missing'}, ${splashColour} wanted`,
    );
  if (!project.storyboard.includes('image="SplashScreenLogo"'))
    problems.push('SplashScreen.storyboard: no logo');
  if (
    !plistArrayHolds(
      project.entitlements,
      'com.apple.developer.associated-domains',
      `applinks:${LINK_HOST}`,
    )
  )
    problems.push(`entitlements: no applinks:${LINK_HOST}`);
  if (!plistArrayHolds(project.infoPlist, 'CFBundleURLSchemes', SCHEME))
    problems.push(`Info.plist: no ${SCHEME}:// links`);
  const usage = [...project.infoPlist.matchAll(/<key>(\w+UsageDescription)<\/key>/g)].map(
    (m) => m[1],
  );
  if (usage.length > 0) problems.push(`Info.plist: unused permission texts ${usage.join(', ')}`);
  return problems;
}

const run = promisify(execFile);
const EXPO = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
/** What prebuild reads besides node_modules. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'index.ts', 'assets', 'scripts/expo-plugins'];
// The native template that the installed expo carries: named outright, prebuild never falls
// back to downloading one from the registry.
const LOCAL_TEMPLATE = join(REPO_ROOT, 'node_modules', 'expo', 'template.tgz');

async function main() {
  const env = { ...process.env, CI: '1' };
  const { stdout } = await run(EXPO, ['config', '--json'], { cwd: REPO_ROOT, env });
  const config = JSON.parse(stdout);
  const problems = configProblems(config);

  const project = mkdtempSync(join(tmpdir(), 'mavoni-prebuild-'));
  try {
    for (const input of PREBUILD_INPUTS) {
      cpSync(join(REPO_ROOT, input), join(project, input), { recursive: true });
    }
    symlinkSync(join(REPO_ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    writeFileSync(join(project, '.gitignore'), 'node_modules\n');
    const template = existsSync(LOCAL_TEMPLATE) ? ['--template', LOCAL_TEMPLATE] : [];
    await run(EXPO, ['prebuild', '--platform', 'all', '--no-install', ...template], {
      cwd: project,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    const app = join(project, 'android', 'app');
    problems.push(
      ...manifestProblems(readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8')),
      ...colourProblems(readFileSync(join(app, 'src/main/res/values/colors.xml'), 'utf8'), {
        splashscreen_background: config.splash?.backgroundColor,
        iconBackground: config.android?.adaptiveIcon?.backgroundColor,
      }),
    );
    const splashV31 = readFileSync(join(app, 'src/main/res/values-v31/styles.xml'), 'utf8');
    if (
      !splashV31.includes('"android:windowSplashScreenBackground">@color/splashscreen_background<')
    )
      problems.push('values-v31/styles.xml: no splash colour for Android 12 and later');
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    if (!/applicationId 'ci\.mavoni\.app'/.test(gradle))
      problems.push('build.gradle: applicationId');

    const ios = join(project, 'ios', config.name);
    const text = (path: string) => readFileSync(join(ios, path), 'utf8');
    problems.push(
      ...iosProblems(
        {
          storyboard: text('SplashScreen.storyboard'),
          entitlements: text(`${config.name}.entitlements`),
          infoPlist: text('Info.plist'),
        },
        config.splash?.backgroundColor ?? '',
      ),
    );
    const assets = join(ios, 'Images.xcassets');
    if (!existsSync(join(assets, 'SplashScreenLogo.imageset', 'splashscreen_logo.png')))
      problems.push('Images.xcassets: no launch screen logo');
    const iconSet = join(assets, 'AppIcon.appiconset');
    const iconFile = JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8')).images?.[0]
      ?.filename;
    const icon = iconFile ? pngInfo(readFileSync(join(iconSet, iconFile))) : null;
    if (!icon || icon.width !== STORE_ICON_SIZE || icon.alpha)
      problems.push(`AppIcon: a ${STORE_ICON_SIZE} px icon without transparency is needed`);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.log(problems.map((p) => `✗ ${p}`).join('\n'));
    process.exit(1);
  }
  console.log(
    'Phone config: the resolved config and the Android and iOS projects are ready for the stores.',
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`phone config: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
