import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  colourProblems,
  configProblems,
  iosProblems,
  manifestProblems,
  pngInfo,
  storyboardBackground,
} from '../phone-config';

const appJson = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')).expo;
const escapeDots = (key: string) => key.replaceAll('.', '\\.');

/** The head of a PNG: the header chunk, any chunks given, then empty image data. */
function png(width: number, height: number, colourType: number, ...chunks: string[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks.map((type) => chunk(type, Buffer.alloc(6))),
    chunk('IDAT', Buffer.alloc(0)),
  ]);
}
const RGB = 2;
const PALETTE_COLOURS = 3;
const RGBA = 6;
const withChange = (change: (c: any) => void) => {
  const copy = structuredClone(appJson);
  change(copy);
  return copy;
};

describe('the store config', () => {
  test('app.json as it stands is ready', () => {
    expect(configProblems(appJson)).toEqual([]);
  });

  test.each([
    ['no version code', (c: any) => delete c.android.versionCode, 'android.versionCode'],
    ['a package without a domain', (c: any) => (c.android.package = 'mavoni'), 'android.package'],
    [
      'a permission the app does not use',
      (c: any) => c.android.permissions.push('android.permission.CAMERA'),
      'android.permissions',
    ],
    [
      'no verified school links',
      (c: any) => (c.android.intentFilters[0].autoVerify = false),
      'android.intentFilters',
    ],
    ['no iOS link domain', (c: any) => (c.ios.associatedDomains = []), 'ios.associatedDomains'],
    ['a splash off the palette', (c: any) => (c.splash.backgroundColor = '#FFFFFF'), 'splash'],
    [
      'an icon without its background',
      (c: any) => delete c.android.adaptiveIcon.backgroundColor,
      'android.adaptiveIcon',
    ],
    [
      'a camera usage text',
      (c: any) => (c.ios.infoPlist = { NSCameraUsageDescription: 'x' }),
      'ios.infoPlist',
    ],
  ])('%s is caught', (_, change, key) => {
    const problems = configProblems(withChange(change));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${escapeDots(key)}:`));
  });
});

describe('the store icons', () => {
  const GOOD: Record<string, Buffer> = {
    [appJson.icon]: png(1024, 1024, RGB),
    [appJson.android.adaptiveIcon.foregroundImage]: png(1024, 1024, RGBA),
    [appJson.splash.image]: png(192, 192, RGBA),
  };
  const problemsWith = (path: string, file: Buffer | null) =>
    configProblems(appJson, (asked) => (asked === path ? file : GOOD[asked]));

  test('store-sized icons, opaque for iOS and transparent around the Android foreground, pass', () => {
    expect(problemsWith('', null)).toEqual([]);
  });

  test.each([
    ['the web emblem as the icon', appJson.icon, png(192, 192, RGB), 'icon: 1024 × 1024 px needed'],
    ['an icon with an alpha channel', appJson.icon, png(1024, 1024, RGBA), 'icon: no transparency'],
    [
      'an icon made transparent by a tRNS chunk',
      appJson.icon,
      png(1024, 1024, PALETTE_COLOURS, 'PLTE', 'tRNS'),
      'icon: no transparency',
    ],
    [
      'an icon that is not a PNG',
      appJson.icon,
      Buffer.from('GIF89a'),
      'icon: ./assets/icon.png is no',
    ],
    ['a missing icon', appJson.icon, null, 'icon: ./assets/icon.png is no readable PNG'],
    [
      'an opaque Android foreground',
      appJson.android.adaptiveIcon.foregroundImage,
      png(1024, 1024, RGB),
      'android.adaptiveIcon.foregroundImage: a transparent background',
    ],
    [
      'an Android foreground that is not square',
      appJson.android.adaptiveIcon.foregroundImage,
      png(1024, 768, RGBA),
      'android.adaptiveIcon.foregroundImage: 1024 × 1024 px needed',
    ],
    ['a missing splash logo', appJson.splash.image, null, 'splash.image:'],
  ])('%s is caught', (_, path, file, problem) => {
    const problems = problemsWith(path, file);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${escapeDots(problem)}`));
  });

  test('the header reader takes only PNG files', () => {
    expect(pngInfo(png(512, 256, RGBA))).toEqual({ width: 512, height: 256, alpha: true });
    expect(pngInfo(png(512, 256, RGB, 'gAMA'))).toEqual({ width: 512, height: 256, alpha: false });
    expect(pngInfo(Buffer.alloc(40))).toBeNull();
    expect(pngInfo(png(1, 1, RGB).subarray(0, 20))).toBeNull();
  });
});

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <application><activity>
    <intent-filter><data android:scheme="mavoni"/></intent-filter>
    <intent-filter android:autoVerify="true" data-generated="true">
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https" android:host="mavoni.ci" android:pathPrefix="/"/>
    </intent-filter>
  </activity></application>
</manifest>`;

describe('the generated Android manifest', () => {
  test('a removed permission does not count; the links are there', () => {
    expect(manifestProblems(MANIFEST)).toEqual([]);
  });

  test.each([
    [
      'a permission a library adds',
      MANIFEST.replace(
        '<application>',
        '<uses-permission android:name="android.permission.RECORD_AUDIO"/><application>',
      ),
      'manifest: permissions not used android.permission.RECORD_AUDIO',
    ],
    [
      'links not verified',
      MANIFEST.replace(' android:autoVerify="true"', ''),
      'manifest: no verified link filter for mavoni.ci',
    ],
    [
      'no scheme links',
      MANIFEST.replace('android:scheme="mavoni"', ''),
      'manifest: no mavoni:// links',
    ],
  ])('%s is caught', (_, manifest, problem) => {
    expect(manifestProblems(manifest)).toEqual([problem]);
  });
});

describe('the generated Android colours', () => {
  const COLORS = `<resources>
  <color name="splashscreen_background">#123F35</color>
  <color name="iconBackground">#1f6f5c</color>
</resources>`;

  test.each([
    [
      'the config’s colours, in any case',
      { splashscreen_background: '#123F35', iconBackground: '#1F6F5C' },
      [],
    ],
    [
      'another colour',
      { splashscreen_background: '#FFFFFF' },
      ['colors.xml: splashscreen_background is #123F35, #FFFFFF wanted'],
    ],
    [
      'a missing colour',
      { colorPrimary: '#1F6F5C' },
      ['colors.xml: colorPrimary is missing, #1F6F5C wanted'],
    ],
  ])('%s', (_, wanted, problems) => {
    expect(colourProblems(COLORS, wanted)).toEqual(problems);
  });
});

const IOS = {
  storyboard: `<document launchScreen="YES"><scenes><scene><objects><viewController><view key="view">
    <subviews><imageView contentMode="scaleAspectFit" image="SplashScreenLogo" id="logo"/></subviews>
    <color key="backgroundColor" red="0.071" green="0.247" blue="0.208" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
  </view></viewController></objects></scene></scenes></document>`,
  entitlements: `<plist version="1.0"><dict>
    <key>com.apple.developer.associated-domains</key>
    <array>
      <string>webcredentials:mavoni.ci</string>
      <string>applinks:mavoni.ci</string>
    </array>
  </dict></plist>`,
  infoPlist: `<plist version="1.0"><dict>
    <key>CFBundleURLTypes</key>
    <array><dict><key>CFBundleURLSchemes</key><array>
      <string>mavoni</string>
      <string>ci.mavoni.app</string>
    </array></dict></array>
    <key>UILaunchStoryboardName</key>
    <string>SplashScreen</string>
  </dict></plist>`,
};

describe('the generated iOS project', () => {
  test('the launch screen in the splash colour, the school links, no usage text', () => {
    expect(storyboardBackground(IOS.storyboard)).toBe('#123F35');
    expect(iosProblems(IOS, '#123F35')).toEqual([]);
  });

  test.each([
    [
      'the template’s white launch screen',
      {
        storyboard: IOS.storyboard.replace(
          /<color key="backgroundColor"[^>]*>/,
          '<color key="backgroundColor" systemColor="systemBackgroundColor"/>',
        ),
      },
      'SplashScreen.storyboard: background missing, #123F35 wanted',
    ],
    [
      'a launch screen of another colour',
      { storyboard: IOS.storyboard.replace('red="0.071"', 'red="1"') },
      'SplashScreen.storyboard: background #FF3F35, #123F35 wanted',
    ],
    [
      'a launch screen without the logo',
      { storyboard: IOS.storyboard.replace('image="SplashScreenLogo"', 'image="SplashScreen"') },
      'SplashScreen.storyboard: no logo',
    ],
    [
      'links of another domain only',
      { entitlements: IOS.entitlements.replace('applinks:mavoni.ci', 'applinks:example.com') },
      'entitlements: no applinks:mavoni.ci',
    ],
    [
      'the domain under another key',
      {
        entitlements: IOS.entitlements.replace(
          'associated-domains',
          'icloud-container-identifiers',
        ),
      },
      'entitlements: no applinks:mavoni.ci',
    ],
    [
      'no scheme links',
      { infoPlist: IOS.infoPlist.replace('<string>mavoni</string>', '') },
      'Info.plist: no mavoni:// links',
    ],
    [
      'a usage text a library adds',
      {
        infoPlist: IOS.infoPlist.replace(
          '<key>UILaunch',
          '<key>NSCameraUsageDescription</key><string>x</string><key>UILaunch',
        ),
      },
      'Info.plist: unused permission texts NSCameraUsageDescription',
    ],
  ])('%s is caught', (_, change, problem) => {
    expect(iosProblems({ ...IOS, ...change }, '#123F35')).toEqual([problem]);
  });
});
