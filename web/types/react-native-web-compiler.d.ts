// React Native Web's style compiler, which the web motions' tests run to read the CSS it writes.
declare module 'react-native-web/dist/exports/StyleSheet/compiler' {
  export function atomic(style: object): [object, [string[], number][]];
}
