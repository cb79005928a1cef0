// The web build's imports from Paper: its own Babel plugin sends each name to the file that
// defines it; run here through the project's Babel config as a web export runs it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { parseSync, transformSync, types as t } from '@babel/core';

const ROOT = join(__dirname, '../..');
const M = 'react-native-paper/lib/module';
const INDEX = `${M}/index.js`;

type Imported = { local: string; imported: string; from: string };

/** The run-time imports of a source once the web export's Babel has been through it. */
function webImports(source: string, filename = join(ROOT, 'src/screen.tsx')): Imported[] {
  const out = transformSync(source, {
    filename,
    configFile: join(ROOT, 'babel.config.js'),
    babelrc: false,
    envName: 'production',
    caller: { name: 'metro', platform: 'web', bundler: 'metro', supportsStaticESM: true } as never,
  });
  const program = parseSync(out!.code!, {
    configFile: false,
    babelrc: false,
    sourceType: 'module',
  })!;
  return program.program.body.filter(t.isImportDeclaration).flatMap((node) =>
    node.specifiers.map((spec) => ({
      local: spec.local.name,
      imported: t.isImportDefaultSpecifier(spec)
        ? 'default'
        : t.isImportNamespaceSpecifier(spec)
          ? '*'
          : t.isIdentifier(spec.imported)
            ? spec.imported.name
            : spec.imported.value,
      from: node.source.value,
    })),
  );
}

/** The names a module file exports, through its `export * from` lines. */
function exportsOf(file: string): Set<string> {
  const ast = parseSync(readFileSync(file, 'utf8'), {
    configFile: false,
    babelrc: false,
    sourceType: 'module',
    filename: file,
    parserOpts: { plugins: ['jsx'] },
  })!;
  const names = new Set<string>();
  for (const node of ast.program.body) {
    if (t.isExportDefaultDeclaration(node)) names.add('default');
    if (t.isExportAllDeclaration(node)) {
      const target = require.resolve(resolve(dirname(file), node.source.value));
      for (const name of exportsOf(target)) if (name !== 'default') names.add(name);
    }
    if (!t.isExportNamedDeclaration(node)) continue;
    for (const spec of node.specifiers) {
      names.add(t.isIdentifier(spec.exported) ? spec.exported.name : spec.exported.value);
    }
    const declaration = node.declaration;
    if (t.isVariableDeclaration(declaration)) {
      for (const d of declaration.declarations) if (t.isIdentifier(d.id)) names.add(d.id.name);
    } else if (declaration && 'id' in declaration && t.isIdentifier(declaration.id)) {
      names.add(declaration.id.name);
    }
  }
  return names;
}

/** True when `from` is a file of Paper's that gives `imported` (a namespace: any module). */
function defines({ imported, from }: Imported): boolean {
  const file = require.resolve(from);
  return imported === '*' || exportsOf(file).has(imported);
}

describe('Paper on the web', () => {
  test.each<[string, string, Imported[]]>([
    [
      'a component',
      "import { Button } from 'react-native-paper'; export const used = [Button];",
      [{ local: 'Button', imported: 'default', from: `${M}/components/Button/Button` }],
    ],
    [
      'a namespace',
      "import { List } from 'react-native-paper'; export const used = [List];",
      [{ local: 'List', imported: '*', from: `${M}/components/List/List` }],
    ],
    [
      // Paper's plugin knows no name of its index's `export *` lines: those stay on the index.
      'a name behind `export *`, renamed',
      "import { MD3LightTheme as Light } from 'react-native-paper'; export const used = [Light];",
      [{ local: 'Light', imported: 'MD3LightTheme', from: INDEX }],
    ],
    [
      'a type only',
      "import type { MD3Theme } from 'react-native-paper'; export let theme: MD3Theme;",
      [],
    ],
    [
      'another package',
      "import { Button } from 'somewhere'; export const used = [Button];",
      [{ local: 'Button', imported: 'Button', from: 'somewhere' }],
    ],
    [
      'names it does not know stay on the index, beside the direct ones; types go',
      "import { Text, type MD3Theme, NotAThing, useTheme } from 'react-native-paper';\n" +
        'export const used = [Text, NotAThing, useTheme]; export let theme: MD3Theme;',
      [
        { local: 'Text', imported: 'default', from: `${M}/components/Typography/Text` },
        { local: 'NotAThing', imported: 'NotAThing', from: INDEX },
        { local: 'useTheme', imported: 'useTheme', from: `${M}/core/theming` },
      ],
    ],
  ])('%s', (_, source, expected) => {
    const imports = webImports(source);
    expect(imports).toEqual(expected);
    const known = imports.filter((i) => i.from.startsWith(M) && i.local !== 'NotAThing');
    expect(known.filter((i) => !defines(i))).toEqual([]);
  });

  test('phones and jest keep the import on the package', () => {
    const out = transformSync("import { Button } from 'react-native-paper'; export { Button };", {
      filename: join(ROOT, 'src/screen.tsx'),
      configFile: join(ROOT, 'babel.config.js'),
      babelrc: false,
      envName: 'production',
      caller: { name: 'metro', platform: 'android', bundler: 'metro' } as never,
    });
    expect(out!.code).toContain('react-native-paper"');
    expect(out!.code).not.toContain(M);
  });
});

/** The app's source files that import Paper (tests aside: they never reach a bundle). */
function paperUsers(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return paperUsers(path);
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$|test-utils|test-support/.test(path)) return [];
    return /from 'react-native-paper'/.test(readFileSync(path, 'utf8')) ? [path] : [];
  });
}

describe("the app's files on the web", () => {
  const files = ['src', 'web']
    .map((d) => join(ROOT, d))
    .filter(existsSync)
    .flatMap(paperUsers);

  test('there are files to check', () => {
    expect(files.length).toBeGreaterThan(10);
  });

  test.each(files.map((file) => [file.slice(ROOT.length + 1), file]))(
    '%s: each name from Paper comes from the file that defines it, not the index',
    (_, file) => {
      const paper = webImports(readFileSync(file, 'utf8'), file).filter((i) =>
        i.from.startsWith('react-native-paper'),
      );
      expect(paper.filter((i) => !i.from.startsWith(M) || !defines(i))).toEqual([]);
      // The index holds every namespace of Paper's (Avatar, Drawer…): all would ship at start.
      expect(paper.filter((i) => i.from === INDEX)).toEqual([]);
    },
  );
});
