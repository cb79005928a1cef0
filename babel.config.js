// Babel for Metro and jest: Expo's preset, with Paper's per-file imports on the web and lazy
// imports made requires under jest.

// Jest runs CommonJS without VM modules: there, lazy `import()` becomes a deferred require.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => `${testing}:${platform}`);
  const plugins = [];
  if (testing) plugins.push(dynamicImportAsRequire);
  // Web builds: each named import from Paper's index goes to the file that defines it, so that a
  // component only a lazy screen draws travels with that screen. Paper's plugin names its
  // lib/module files, which Metro reads on the web only (phones get its sources).
  if (!testing && platform === 'web') plugins.push('react-native-paper/babel');
  return { presets: ['babel-preset-expo'], plugins };
};
