import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { configProblems, manifestProblems } from '../phone-config';

const appJson = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')).expo;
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
    expect(problems[0]).toMatch(new RegExp(`^${key.replace('.', '\\.')}:`));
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
