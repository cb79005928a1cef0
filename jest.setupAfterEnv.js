// Waits for what a screen shows: a test's first render also loads and transforms the screens'
// code, which takes seconds on a busy machine. One limit for every test, well above that.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15_000 });
