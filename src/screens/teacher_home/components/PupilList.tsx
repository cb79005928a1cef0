// The pupils of a class, one row each, as the roll and the marks list them: a screenful drawn
// first, and a tap on a row reaching it while the keyboard is still up.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

type Props<Line> = {
  lines: Line[];
  keyOf: (line: Line) => number;
  renderItem: ({ item }: { item: Line }) => ReactElement;
  /** What the rows draw from besides their line: a change draws them again. */
  entry: unknown;
};

export function PupilList<Line>({ lines, keyOf, renderItem, entry }: Props<Line>) {
  return (
    <FlatList
      data={lines}
      keyExtractor={(line) => String(keyOf(line))}
      renderItem={renderItem}
      extraData={entry}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      initialNumToRender={14}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
