import { join } from 'node:path';

// The resolver that keeps every icon family but MaterialIcons out of the bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js');

const ICONS_BUILD = join(__dirname, '../../node_modules/@expo/vector-icons/build');
const STUB = join(__dirname, '../runtime/noIconFamily.js');
const COMMUNITY_AS_MATERIAL = join(
  __dirname,
  '../../src/widgets/common/CommunityIconsAsMaterial.tsx',
);

function resolveAs(moduleName: string, resolvedFile: string) {
  const context = {
    resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath: resolvedFile })),
  };
  return config.resolver.resolveRequest(context, moduleName, 'web');
}

describe('icon families in the bundle', () => {
  // Paper draws its own icons (back arrow, checkboxes) through whichever of these it finds first.
  test.each([
    ['@react-native-vector-icons/material-design-icons'],
    ['@expo/vector-icons/MaterialCommunityIcons'],
    ['react-native-vector-icons/MaterialCommunityIcons'],
  ])('%s is drawn with MaterialIcons', (moduleName) => {
    expect(resolveAs(moduleName, '/nowhere/index.js')).toEqual({
      type: 'sourceFile',
      filePath: COMMUNITY_AS_MATERIAL,
    });
  });

  test.each([
    ['@expo/vector-icons/Ionicons', join(ICONS_BUILD, 'Ionicons.js')],
    ['react-native-vector-icons/FontAwesome', '/nowhere/react-native-vector-icons/FontAwesome.js'],
    // The barrel of @expo/vector-icons asks for each family by a relative path.
    ['./Ionicons', join(ICONS_BUILD, 'Ionicons.js')],
    ['./FontAwesome5', join(ICONS_BUILD, 'FontAwesome5.js')],
  ])('%s is replaced by the stub', (moduleName, file) => {
    expect(resolveAs(moduleName, file)).toEqual({ type: 'sourceFile', filePath: STUB });
  });

  test.each([
    ['@expo/vector-icons/MaterialIcons', join(ICONS_BUILD, 'MaterialIcons.js')],
    ['./MaterialIcons', join(ICONS_BUILD, 'MaterialIcons.js')],
    ['./createIconSet', join(ICONS_BUILD, 'createIconSet.js')],
    ['react-native-paper', '/app/node_modules/react-native-paper/lib/module/index.js'],
    ['./Ionicons', '/app/src/screens/Ionicons.js'],
  ])('%s resolves as usual', (moduleName, file) => {
    expect(resolveAs(moduleName, file)).toEqual({ type: 'sourceFile', filePath: file });
  });

  test('the stub draws nothing', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const NoIcon = require(STUB).default;
    expect(NoIcon({ name: 'camera' })).toBeNull();
  });
});

test.each([
  ['react-native-paper/lib/module/x.js', 'web'],
  ['@react-navigation/elements/lib/module/x.js', 'web'],
  ['react-native-paper/src/x.tsx', 'android'],
  ['@react-navigation/native/src/x.tsx', 'ios'],
])('`color` imported from %s on %s is the small one', (origin, platform) => {
  const context = {
    originModulePath: join(__dirname, '../../node_modules', origin),
    resolveRequest: jest.fn(() => ({
      type: 'sourceFile',
      filePath: '/node_modules/color/index.js',
    })),
  };
  expect(config.resolver.resolveRequest(context, 'color', platform)).toEqual({
    type: 'sourceFile',
    filePath: join(__dirname, '../runtime/color.js'),
  });
});

test("the web's ScrollView is the keyboard-stop one, except for that one itself", () => {
  const original = join(
    __dirname,
    '../../node_modules/react-native-web/dist/exports/ScrollView/index.js',
  );
  const wrapper = join(__dirname, '../runtime/focusableScrollView.js');
  const context = (origin: string) => ({
    originModulePath: origin,
    resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath: original })),
  });
  const from = (origin: string) =>
    config.resolver.resolveRequest(context(origin), './exports/ScrollView', 'web').filePath;
  expect(from('/node_modules/react-native-web/dist/index.js')).toBe(wrapper);
  expect(from(wrapper)).toBe(original);
  expect(
    config.resolver.resolveRequest(context('/x.js'), './exports/ScrollView', 'android').filePath,
  ).toBe(original);
});

test("Animated's list components are a stand-in on the web, from RNW's Animated only", () => {
  const real = '/node_modules/react-native-web/dist/exports/FlatList/index.js';
  const standIn = join(__dirname, '../runtime/noAnimatedList.js');
  const animated = '/node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';
  const resolve = (name: string, origin: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: origin,
        resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath: real })),
      },
      name,
      platform,
    ).filePath;
  expect(resolve('./components/AnimatedFlatList', animated, 'web')).toBe(standIn);
  expect(resolve('./components/AnimatedSectionList', animated, 'web')).toBe(standIn);
  expect(resolve('./components/AnimatedFlatList', animated, 'android')).toBe(real);
  expect(resolve('./components/AnimatedFlatList', '/src/screens/x.tsx', 'web')).toBe(real);
  expect(resolve('./components/AnimatedView', animated, 'web')).toBe(real);
});

describe('the MaterialIcons font and glyph map', () => {
  const ROOT = join(__dirname, '../..');
  const VENDOR = join(ICONS_BUILD, 'vendor/react-native-vector-icons');
  const resolveOn = (platform: string, moduleName: string, upstream: object) =>
    config.resolver.resolveRequest(
      { resolveRequest: jest.fn(() => upstream) },
      moduleName,
      platform,
    );

  test.each(['web', 'android', 'ios'])('are the app’s own glyphs on %s', (platform) => {
    const font = { type: 'assetFiles', filePaths: [join(VENDOR, 'Fonts/MaterialIcons.ttf')] };
    expect(
      resolveOn(platform, './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf', font),
    ).toEqual({
      type: 'assetFiles',
      filePaths: [join(ROOT, 'assets/icons/MaterialIcons.ttf')],
    });
    const map = { type: 'sourceFile', filePath: join(VENDOR, 'glyphmaps/MaterialIcons.json') };
    for (const name of [
      './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ]) {
      expect(resolveOn(platform, name, map)).toEqual({
        type: 'sourceFile',
        filePath: join(ROOT, 'assets/icons/MaterialIcons.json'),
      });
    }
  });
});

describe("Paper's theme merge", () => {
  const provider = join(__dirname, '../../node_modules/@callstack/react-theme-provider/lib');
  const standIn = join(__dirname, '../runtime/themeMerge.js');
  const real = join(provider, '../node_modules/deepmerge/dist/cjs.js');
  const resolve = (origin: string, platform: string) => {
    const upstream = jest.fn((_context: { originModulePath: string }) => ({
      type: 'sourceFile',
      filePath: real,
    }));
    const resolved = config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: upstream },
      'deepmerge',
      platform,
    );
    return { file: resolved.filePath, askedFrom: upstream.mock.calls[0]?.[0].originModulePath };
  };

  test.each(['web', 'android'])("is the stand-in for the theme provider's imports on %s", (os) => {
    expect(resolve(join(provider, 'createTheming.js'), os).file).toBe(standIn);
    expect(resolve(join(provider, 'createWithTheme.js'), os).file).toBe(standIn);
  });

  test("the stand-in's own deepmerge is the provider's copy; others keep theirs", () => {
    const fromStandIn = resolve(standIn, 'web');
    expect(fromStandIn.file).toBe(real);
    expect(fromStandIn.askedFrom?.startsWith(provider)).toBe(true);
    expect(resolve('/app/node_modules/@expo/config/build/x.js', 'web').askedFrom).toBe(
      '/app/node_modules/@expo/config/build/x.js',
    );
  });

  test('a theme merged into itself is itself; any other override merges deeply', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const merge = require(standIn);
    const theme = { colors: { primary: '#1F6F5C', surface: '#FFFFFF' }, roundness: 4 };
    expect(merge(theme, theme)).toBe(theme);
    const merged = merge(theme, { colors: { primary: '#123F35' } });
    expect(merged).toEqual({ colors: { primary: '#123F35', surface: '#FFFFFF' }, roundness: 4 });
    expect(theme.colors.primary).toBe('#1F6F5C');
    expect(merge.all([theme, { roundness: 8 }])).toEqual({ ...theme, roundness: 8 });
  });
});

describe("React Native Web's timing", () => {
  const animated = join(__dirname, '../../node_modules/react-native-web/dist/vendor/react-native');
  const standIn = join(__dirname, '../runtime/stillTiming.js');
  const real = join(animated, 'Animated/animations/TimingAnimation.js');
  const resolve = (origin: string, moduleName: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: origin,
        resolveRequest: () => ({ type: 'sourceFile', filePath: real }),
      },
      moduleName,
      platform,
    ).filePath;
  const implementation = join(animated, 'Animated/AnimatedImplementation.js');

  test("is the stand-in for Animated's own import, on the web only", () => {
    expect(resolve(implementation, './animations/TimingAnimation', 'web')).toBe(standIn);
    expect(resolve(implementation, './animations/TimingAnimation', 'android')).toBe(real);
  });

  test("the stand-in's own import is the real one", () => {
    const path = 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation';
    expect(resolve(standIn, path, 'web')).toBe(real);
  });
});

test("Paper's flat text field is a stand-in for Paper's own field, on the web and the phones", () => {
  const paper = join(__dirname, '../../node_modules/react-native-paper');
  const real = join(paper, 'lib/module/components/TextInput/TextInputFlat.js');
  const standIn = join(__dirname, '../runtime/noFlatTextInput.js');
  const resolve = (origin: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: join(paper, origin),
        resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath: real })),
      },
      './TextInputFlat',
      platform,
    ).filePath;
  expect(resolve('lib/module/components/TextInput/TextInput.js', 'web')).toBe(standIn);
  expect(resolve('src/components/TextInput/TextInput.tsx', 'android')).toBe(standIn);
  expect(resolve('lib/module/components/Searchbar.js', 'web')).toBe(real);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(() => require(standIn).default()).toThrow(/mode="outlined"/);
});
