/* global jest */
// Web storage pieces that node lacks; everything else runs for real.
require('fake-indexeddb/auto');

// Fonts have no native side in jest: take them as loaded, so icons draw at once instead of
// updating after each test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
