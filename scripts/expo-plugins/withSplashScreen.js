// Android's launch screen in the app's colours and logo, read from app.json's `splash`: the
// palette's background with the logo in the middle, in place of the template's own.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('@expo/config-plugins');

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>
</layer-list>
`;

function withSplashScreen(config) {
  const splash = config.splash ?? {};
  if (!splash.image || !splash.backgroundColor) {
    throw new Error('app.json: splash.image and splash.backgroundColor are needed');
  }
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'splashscreen_background',
      value: splash.backgroundColor,
    });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      const logo = path.resolve(c.modRequest.projectRoot, splash.image);
      for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('drawable'))) {
        const target = path.join(res, dir, 'splashscreen_logo.png');
        if (fs.existsSync(target)) fs.copyFileSync(logo, target);
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.copyFileSync(logo, path.join(res, 'drawable', 'splashscreen_logo.png'));
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYERS);
      return c;
    },
  ]);
}

module.exports = withSplashScreen;
