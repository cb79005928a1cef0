// Paper's flat text field. Every field of the app is outlined (theme/theme.ts, `textFieldProps`),
// and the flat one would travel with each screen that has a field, the login first.
export default function NoFlatTextInput() {
  throw new Error(
    'Paper\'s flat text field is left out of the build: use mode="outlined" (web/README.md)',
  );
}
