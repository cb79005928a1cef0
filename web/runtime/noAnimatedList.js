// Animated.FlatList and Animated.SectionList on the web. Nothing in the app or its libraries draws
// them, and the real ones would bring the whole virtualized list into the first download; the
// screens that draw a list import FlatList themselves, which then travels with them.
export default function NoAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (web/README.md)',
  );
}
