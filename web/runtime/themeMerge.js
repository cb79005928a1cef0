// Paper hands each inner component the theme it draws with (`theme={theme}`), and its theme
// provider merges that "override" into the theme in use: for a component drawn with the app's
// theme, a deep copy of the whole theme, once for every Paper component mounted (about forty on
// the picker). The theme merged into itself is itself; any other override merges as before.
const deepmerge = require('deepmerge');

function merge(target, source, options) {
  return target === source ? target : deepmerge(target, source, options);
}
merge.all = deepmerge.all;

module.exports = merge;
