// The house's import rules, checked by `npm test` (npm run imports): type-only
// and lazy imports count like the others, because a circle of types tangles the rooms just as much.
const FAMILY = '^src/screens/([^/]+)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'Imports run one way: a circle, even of types, ties its files into one room.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'families-apart',
      comment:
        'A screen family does not reach into another: what two share moves to widgets/common. The ' +
        'screens that one family lends another (the services cards on the parent day, the picker, ' +
        'the login and the notifications pushed by the direction) are the only ways across.',
      severity: 'error',
      from: { path: FAMILY },
      to: {
        path: '^src/screens/',
        pathNot: [
          '^src/screens/$1/',
          '^src/screens/services/(CanteenCard|TransportCard)[.]tsx$',
          '^src/screens/school_picker/SchoolPickerScreen[.]tsx$',
          '^src/screens/login/LoginScreen[.]tsx$',
          '^src/screens/notifications/NotificationsScreen[.]tsx$',
        ],
      },
    },
    {
      name: 'api-without-react',
      comment: 'The server client is plain TypeScript: no React, no screens, no widgets.',
      severity: 'error',
      from: { path: '^src/api/', pathNot: '[.]test[.]tsx?$' },
      to: {
        path: [
          '^node_modules/(react|react-native|react-native-paper|@react-navigation)/',
          '^src/(screens|widgets)/',
        ],
      },
    },
    {
      name: 'shared-without-screens',
      comment: 'widgets/common and the theme serve the screens; they never import one.',
      severity: 'error',
      from: { path: '^src/(widgets|theme)' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'server-apart',
      comment: 'The reference server and the app share nothing but the protocol.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: '^dist/' },
  },
};
