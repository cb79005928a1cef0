// A page's loaded list of records whose rows open a screen above it; the list loads again when that
// screen closes. An empty list shows its pane. Records are the school's JSON or a reader's records.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Json } from '../../api/json';
import type { RootStackParamList } from '../../shell/navigation';
import { AsyncView } from './AsyncView';
import { EmptyPane } from './EmptyPane';
import { useReloadOnReturn } from './useReloadOnReturn';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Goes to a screen through `go`; the list loads again when that screen closes. */
export type OpenAbove = (go: (navigation: Navigation) => void) => void;

type RenderRow<T> = (record: T, open: OpenAbove) => ReactElement;

export function OpeningList<T extends object = Json>(props: {
  loader: () => Promise<T[]>;
  onLogout: () => void;
  empty: { icon: string; message: string };
  renderRow: RenderRow<T>;
}) {
  return (
    <AsyncView
      loader={props.loader}
      onLogout={props.onLogout}
      builder={(records, reload, refreshControl) =>
        records.length === 0 ? (
          <EmptyPane
            icon={props.empty.icon}
            message={props.empty.message}
            refreshControl={refreshControl}
          />
        ) : (
          <Rows
            records={records}
            reload={reload}
            refreshControl={refreshControl}
            renderRow={props.renderRow}
          />
        )
      }
    />
  );
}

function Rows<T extends object>(props: {
  records: T[];
  reload: () => Promise<void>;
  refreshControl: ReactElement;
  renderRow: RenderRow<T>;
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
      keyExtractor={(record, i) => `${String((record as { id?: unknown }).id)}-${i}`}
      refreshControl={props.refreshControl as ReactElement<never>}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => props.renderRow(item, open)}
    />
  );
}

const styles = StyleSheet.create({ list: { paddingVertical: 8 } });
