import { transformSync } from '@babel/core';

// The web build's rewrite of imports from Paper's index into imports of the files themselves.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { paperDirectImports } = require('../../babel.config.js');

function rewrite(source: string): string {
  const out = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [paperDirectImports],
  });
  return out!.code!;
}

const M = 'react-native-paper/lib/module';

test.each([
  [
    'a component',
    "import { Button } from 'react-native-paper';",
    `import Button from "${M}/components/Button/Button";`,
  ],
  [
    'a namespace',
    "import { List } from 'react-native-paper';",
    `import * as List from "${M}/components/List/List";`,
  ],
  [
    'a name behind `export *`, renamed',
    "import { MD3LightTheme as Light } from 'react-native-paper';",
    `import { MD3LightTheme as Light } from "${M}/styles/themes/v3/LightTheme";`,
  ],
  [
    'a type only',
    "import type { MD3Theme } from 'react-native-paper';",
    "import type { MD3Theme } from 'react-native-paper';",
  ],
  ['another package', "import { Button } from 'somewhere';", "import { Button } from 'somewhere';"],
])('%s', (_, source, expected) => {
  expect(rewrite(source)).toBe(expected);
});

test('names it does not know stay on the index, beside the direct ones', () => {
  expect(
    rewrite("import { Text, type MD3Theme, NotAThing, useTheme } from 'react-native-paper';").split(
      '\n',
    ),
  ).toEqual([
    'import { type MD3Theme, NotAThing } from "react-native-paper";',
    `import Text from "${M}/components/Typography/Text";`,
    `import { useTheme } from "${M}/core/theming";`,
  ]);
});
