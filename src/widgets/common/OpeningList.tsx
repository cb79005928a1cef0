// A page's list of records whose rows open a screen above it; the list loads again when that
// screen closes.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Json } from '../../api/json';
import type { RootStackParamList } from '../../navigation';
import { useReloadOnReturn } from './useReloadOnReturn';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Goes to a screen through `go`; the list loads again when that screen closes. */
export type OpenAbove = (go: (navigation: Navigation) => void) => void;

export function OpeningList(props: {
  records: Json[];
  reload: () => Promise<void>;
  refreshControl: ReactElement;
  renderRow: (record: Json, open: OpenAbove) => ReactElement;
}) {
  const navigation = useNavigation<Navigation>();
  const reloadOnReturn = useReloadOnReturn();
  const open: OpenAbove = (go) => {
    reloadOnReturn(props.reload);
    go(navigation);
  };
  return (
    <FlatList
      data={props.records}
      keyExtractor={(record, i) => `${String(record.id)}-${i}`}
      refreshControl={props.refreshControl as ReactElement<never>}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => props.renderRow(item, open)}
    />
  );
}

const styles = StyleSheet.create({ list: { paddingVertical: 8 } });
