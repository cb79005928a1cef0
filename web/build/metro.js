// The bundle's rules for Metro, on the web and the phones: the resolver keeps every icon family but
// MaterialIcons (react-native-paper asks for MaterialCommunityIcons on its own) out of the bundle,
// with its font, gives MaterialIcons the app's own glyphs only (assets/icons/, see
// web/build/icon-subset.ts), gives web and phones the small `color`, Paper's theme merge and no
// flat text field, and gives the web its other stand-ins (web/runtime/).
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.join(__dirname, '..', '..');
const RUNTIME = path.join(ROOT, 'web', 'runtime');
const STUB = path.join(RUNTIME, 'noIconFamily.js');
// What Paper asks for when it draws an icon of its own: drawn with MaterialIcons instead.
const COMMUNITY_AS_MATERIAL = path.join(
  ROOT,
  'src',
  'widgets',
  'common',
  'CommunityIconsAsMaterial.tsx',
);
const COMMUNITY_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const KEPT_FAMILY = 'MaterialIcons';

/** The icon families that ship a font of their own, read off @expo/vector-icons' fonts. */
function iconFamilies() {
  const fontsDir = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/Fonts',
  );
  const names = fs.readdirSync(fontsDir).filter((f) => /\.(ttf|otf)$/.test(f));
  return new Set(names.map((f) => f.replace(/\.(ttf|otf)$/, '').split('_')[0]));
}

const blockedFamilies = iconFamilies();
blockedFamilies.delete(KEPT_FAMILY);

/** True for a module of another icon family: by its bare name or by the file it resolves to. */
function isBlockedIconModule(moduleName, filePath) {
  if (/^@react-native-vector-icons\//.test(moduleName)) return true;
  const bare = /^(?:@expo\/vector-icons|react-native-vector-icons)\/([A-Za-z0-9]+)$/.exec(
    moduleName,
  );
  if (bare && blockedFamilies.has(bare[1])) return true;
  const file =
    filePath &&
    /[\\/](?:@expo[\\/]vector-icons[\\/]build|react-native-vector-icons(?:[\\/]dist)?)[\\/]([A-Za-z0-9]+)\.js$/.exec(
      filePath,
    );
  return Boolean(file && blockedFamilies.has(file[1]));
}

function isFullIconFont(resolved) {
  return (
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => /[\\/]Fonts[\\/]MaterialIcons\.ttf$/.test(file))
  );
}

// The font and glyph map of the glyphs the app names, written by `npm run icons`.
const ICON_FONT = path.join(ROOT, 'assets', 'icons', 'MaterialIcons.ttf');
const ICON_MAP = path.join(ROOT, 'assets', 'icons', 'MaterialIcons.json');
const FULL_GLYPH_MAP = /[\\/]glyphmaps[\\/]MaterialIcons\.json$/;

// Paper, React Navigation and the date picker each bring a copy of `color` and its converters;
// the web and the phones get one small module with the calls they make (web/runtime/color.js).
const SMALL_COLOR = path.join(RUNTIME, 'color.js');
const FOCUSABLE_SCROLL_VIEW = path.join(RUNTIME, 'focusableScrollView.js');
const WEB_SCROLL_VIEW = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]ScrollView[\\/]index\.js$/;
// React Native Web's Animated names its list components at its top: the virtualized list with them.
const NO_ANIMATED_LIST = path.join(RUNTIME, 'noAnimatedList.js');
const ANIMATED_LIST = /^\.\/components\/Animated(?:FlatList|SectionList)$/;
const WEB_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

// Paper's flat text field, which no field of the app uses (web/runtime/noFlatTextInput.js).
const NO_FLAT_TEXT_INPUT = path.join(RUNTIME, 'noFlatTextInput.js');
const PAPER_TEXT_INPUT =
  /[\\/]react-native-paper[\\/](?:lib[\\/]module|src)[\\/]components[\\/]TextInput[\\/]TextInput\.(?:js|tsx)$/;

// React Native Web's Animated draws a timing frame by frame even when it stands still.
const STILL_TIMING = path.join(RUNTIME, 'stillTiming.js');
const WEB_ANIMATED_IMPLEMENTATION =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]AnimatedImplementation\.js$/;

// Paper's theme provider merges each component's theme into the theme in use, itself included
// (web/runtime/themeMerge.js), whose own `deepmerge` is the provider's copy.
const THEME_MERGE = path.join(RUNTIME, 'themeMerge.js');
const THEME_PROVIDER = path.join(
  path.dirname(require.resolve('@callstack/react-theme-provider/package.json')),
  'lib',
);
const inThemeProvider = (file) => file.startsWith(THEME_PROVIDER + path.sep);

/** The resolver: Metro's own (`upstream`) with the bundle's replacements in front of it. */
const resolverOver = (upstream) => (context, moduleName, platform) => {
  if (COMMUNITY_MODULES.has(moduleName))
    return { type: 'sourceFile', filePath: COMMUNITY_AS_MATERIAL };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: SMALL_COLOR };
  if (moduleName === 'deepmerge' && inThemeProvider(context.originModulePath ?? ''))
    return { type: 'sourceFile', filePath: THEME_MERGE };
  if (moduleName === 'deepmerge' && context.originModulePath === THEME_MERGE) {
    const fromProvider = { ...context, originModulePath: path.join(THEME_PROVIDER, 'index.js') };
    return (upstream ?? context.resolveRequest)(fromProvider, moduleName, platform);
  }
  if (moduleName === './TextInputFlat' && PAPER_TEXT_INPUT.test(context.originModulePath ?? ''))
    return { type: 'sourceFile', filePath: NO_FLAT_TEXT_INPUT };
  const stub = { type: 'sourceFile', filePath: STUB };
  if (isBlockedIconModule(moduleName, null)) return stub;
  if (
    platform === 'web' &&
    ANIMATED_LIST.test(moduleName) &&
    WEB_ANIMATED.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_ANIMATED_LIST };
  if (
    platform === 'web' &&
    moduleName === './animations/TimingAnimation' &&
    WEB_ANIMATED_IMPLEMENTATION.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: STILL_TIMING };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  // Every first visit downloads the font, every phone carries it: the app's glyphs only.
  if (isFullIconFont(resolved)) return { type: 'assetFiles', filePaths: [ICON_FONT] };
  if (resolved.type === 'sourceFile' && FULL_GLYPH_MAP.test(resolved.filePath))
    return { type: 'sourceFile', filePath: ICON_MAP };
  if (resolved.type === 'sourceFile' && isBlockedIconModule(moduleName, resolved.filePath))
    return stub;
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    WEB_SCROLL_VIEW.test(resolved.filePath) &&
    context.originModulePath !== FOCUSABLE_SCROLL_VIEW
  )
    return { type: 'sourceFile', filePath: FOCUSABLE_SCROLL_VIEW };
  return resolved;
};

/** Expo's Metro config with the bundle's rules set on it. */
function applyBundleRules(config) {
  config.resolver.resolveRequest = resolverOver(config.resolver.resolveRequest);

  // ES module imports kept as such, so that the web export can drop what nothing uses (the export
  // turns tree shaking on, see scripts/build-web.ts): a smaller first download.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });

  // Metro's cache does not know the EXPO_PUBLIC_ values it inlines: builds for other addresses
  // keep caches of their own, or one would ship the other's addresses.
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  if (publicEnv.length > 0) {
    const key = crypto.createHash('sha256').update(publicEnv.join('\n')).digest('hex').slice(0, 12);
    const root = path.join(os.tmpdir(), `metro-cache-${key}`);
    const [defaultStore] = config.cacheStores ?? [];
    const Store = defaultStore ? defaultStore.constructor : require('metro-cache').FileStore;
    config.cacheStores = [new Store({ root })];
  }
  return config;
}

module.exports = { applyBundleRules };
