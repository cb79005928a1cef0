// The launch screens of Android and iOS in the app's colours and logo, read from app.json's
// `splash`: the palette's background with the logo in the middle, in place of the templates' own.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('@expo/config-plugins');

/** The side of the logo on the iOS launch screen, in points. */
const IOS_LOGO_POINTS = 128;

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>
</layer-list>
`;

// From Android 12 the system draws the launch screen itself (the launcher icon over a colour) and
// ignores a layered window background: it is told the splash colour.
const STYLES_V31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>
  </style>
</resources>
`;

/** #RRGGBB as the 0-1 components that Interface Builder writes. */
function components(hex) {
  const value = (at) => (parseInt(hex.slice(at, at + 2), 16) / 255).toFixed(3);
  return `red="${value(1)}" green="${value(3)}" blue="${value(5)}" alpha="1"`;
}

// The whole launch screen: the template's refers to an image that the project does not hold.
function storyboard(backgroundColor) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="MAVONI-VIEWCONTROLLER">
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="MAVONI-SCENE">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="MAVONI-VIEWCONTROLLER" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="MAVONI-CONTAINER" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFit" image="SplashScreenLogo" translatesAutoresizingMaskIntoConstraints="NO" id="MAVONI-LOGO" userLabel="SplashScreenLogo">
                                <rect key="frame" x="132.5" y="362" width="${IOS_LOGO_POINTS}" height="${IOS_LOGO_POINTS}"/>
                                <constraints>
                                    <constraint firstAttribute="width" constant="${IOS_LOGO_POINTS}" id="MAVONI-WIDTH"/>
                                    <constraint firstAttribute="height" constant="${IOS_LOGO_POINTS}" id="MAVONI-HEIGHT"/>
                                </constraints>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="MAVONI-SAFEAREA"/>
                        <constraints>
                            <constraint firstItem="MAVONI-LOGO" firstAttribute="centerX" secondItem="MAVONI-CONTAINER" secondAttribute="centerX" id="MAVONI-CENTERX"/>
                            <constraint firstItem="MAVONI-LOGO" firstAttribute="centerY" secondItem="MAVONI-CONTAINER" secondAttribute="centerY" id="MAVONI-CENTERY"/>
                        </constraints>
                        <color key="backgroundColor" ${components(backgroundColor)} colorSpace="custom" customColorSpace="sRGB"/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="MAVONI-FIRSTRESPONDER" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
        </scene>
    </scenes>
    <resources>
        <image name="SplashScreenLogo" width="${IOS_LOGO_POINTS}" height="${IOS_LOGO_POINTS}"/>
    </resources>
</document>
`;
}

const LOGO_IMAGESET = {
  images: [{ idiom: 'universal', filename: 'splashscreen_logo.png' }],
  info: { version: 1, author: 'expo' },
};

function withIosLaunchScreen(config, splash) {
  return withDangerousMod(config, [
    'ios',
    (c) => {
      const app = path.join(c.modRequest.platformProjectRoot, c.modRequest.projectName);
      const imageset = path.join(app, 'Images.xcassets', 'SplashScreenLogo.imageset');
      fs.mkdirSync(imageset, { recursive: true });
      fs.copyFileSync(
        path.resolve(c.modRequest.projectRoot, splash.image),
        path.join(imageset, 'splashscreen_logo.png'),
      );
      fs.writeFileSync(
        path.join(imageset, 'Contents.json'),
        JSON.stringify(LOGO_IMAGESET, null, 2),
      );
      fs.writeFileSync(
        path.join(app, 'SplashScreen.storyboard'),
        storyboard(splash.backgroundColor),
      );
      return c;
    },
  ]);
}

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
  config = withIosLaunchScreen(config, splash);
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
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(path.join(res, 'values-v31', 'styles.xml'), STYLES_V31);
      return c;
    },
  ]);
}

module.exports = withSplashScreen;
