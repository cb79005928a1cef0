const fs = require('fs');
const path = require('path');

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

const PAPER = 'react-native-paper';
const PAPER_MODULES = 'react-native-paper/lib/module';

function paperModulesDir() {
  return path.join(path.dirname(require.resolve(`${PAPER}/package.json`)), 'lib', 'module');
}

/**
 * What Paper's index exports, name → { file (under lib/module), imported: 'default' | '*' | name },
 * read off its `export … from` lines (and the files of its `export *`).
 */
function paperExports(file = path.join(paperModulesDir(), 'index.js')) {
  const text = fs.readFileSync(file, 'utf8');
  const moduleOf = (relative) => {
    const full = path.resolve(path.dirname(file), relative);
    const found = [`${full}.js`, path.join(full, 'index.js')].find((f) => fs.existsSync(f));
    if (!found) return null;
    const id = path.relative(paperModulesDir(), found).split(path.sep).join('/');
    return { file: found, id: `${PAPER_MODULES}/${id.replace(/\.js$/, '')}` };
  };
  const exports = new Map();
  for (const [, list, from] of text.matchAll(/export \{([^}]+)\} from '([^']+)'/g)) {
    const target = moduleOf(from);
    if (!target) continue;
    for (const spec of list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const [imported, local = imported] = spec.split(/\s+as\s+/);
      exports.set(local, { id: target.id, imported });
    }
  }
  const namespaces = new Map();
  for (const [, local, from] of text.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
    const target = moduleOf(from);
    if (target) namespaces.set(local, target.id);
  }
  for (const [, list] of text.matchAll(/export \{([^}]+)\};/g)) {
    for (const name of list.split(',').map((s) => s.trim())) {
      if (namespaces.has(name)) exports.set(name, { id: namespaces.get(name), imported: '*' });
    }
  }
  for (const [, from] of text.matchAll(/export \* from '([^']+)'/g)) {
    const target = moduleOf(from);
    if (!target) continue;
    for (const [name, entry] of paperExports(target.file))
      if (!exports.has(name)) exports.set(name, entry);
  }
  return exports;
}

/**
 * Web builds: named imports from Paper's index go straight to the files that define them. The
 * index pulls every component any screen uses into the first download; direct imports let a
 * component that only a lazy screen draws travel with that screen.
 */
function paperDirectImports({ types: t }) {
  const exports = paperExports();
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const spec of node.specifiers) {
          const entry =
            spec.type === 'ImportSpecifier' && spec.importKind !== 'type'
              ? exports.get(spec.imported.name ?? spec.imported.value)
              : undefined;
          if (!entry) {
            kept.push(spec);
            continue;
          }
          const local = t.identifier(spec.local.name);
          const specifier =
            entry.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : entry.imported === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(entry.imported));
          direct.push(t.importDeclaration([specifier], t.stringLiteral(entry.id)));
        }
        if (direct.length === 0) return;
        if (kept.length > 0) direct.unshift(t.importDeclaration(kept, t.stringLiteral(PAPER)));
        path.replaceWithMultiple(direct);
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
  // Metro reads Paper's lib/module on the web only (phones get its sources).
  if (!testing && platform === 'web') plugins.push(paperDirectImports);
  return { presets: ['babel-preset-expo'], plugins };
};

module.exports.paperDirectImports = paperDirectImports;
