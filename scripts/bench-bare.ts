// The bench's yardstick: a bare Expo + react-native-paper page (an app bar, a card, a button),
// exported in a temporary folder from our own node_modules and served as our app is. Nothing is
// downloaded; the page carries none of our build's tricks but the compressed copies.
import { mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompress } from '../web/build/export-finish';
import { REPO_ROOT } from './build-web';
import { exportAndroid, type PhoneSizes, runExpo } from './bench-hermes';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-page', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': `module.exports = (api) => {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The packages live outside the folder: Metro must watch them and look there.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const modules = require('fs').realpathSync(require('path').join(__dirname, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Appbar, Button, Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Appbar.Header>
        <Appbar.Content title="Bonjour" />
      </Appbar.Header>
      <View style={{ padding: 16 }}>
        <Card>
          <Card.Title title="Une page Paper" />
          <Card.Content>
            <Text variant="bodyMedium">Expo et react-native-paper, rien d’autre.</Text>
          </Card.Content>
          <Card.Actions>
            <Button mode="contained">Continuer</Button>
          </Card.Actions>
        </Card>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`,
};

/** The text the bare page shows once drawn. */
export const BARE_PAGE_TEXT = 'Une page Paper';

export type BarePage = { webDir: string; android: PhoneSizes | null; remove(): void };

/** Writes the bare project and exports it for the web (and for Android when asked). */
export async function buildBarePage(options: { android: boolean }): Promise<BarePage> {
  const dir = mkdtempSync(join(tmpdir(), 'mavoni-bare-page-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    symlinkSync(realpathSync(join(REPO_ROOT, 'node_modules')), join(dir, 'node_modules'), 'dir');
    const webDir = join(dir, 'dist-web');
    await runExpo(dir, ['export', '-p', 'web', '--output-dir', webDir]);
    precompress(webDir);
    const android = options.android ? await exportAndroid(dir, join(dir, 'dist-android')) : null;
    return { webDir, android, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
