// A home's tab lives in its address ("/horaires", "/frais"…; the first tab at "/"), so that a
// reload, a link or a bookmark opens the same tab. Changing tab replaces the address: back leaves
// the home rather than stepping through its tabs.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

/** A home's tab as its address names it: `path` is the address's first segment. */
export type TabAddress = { path: string };

/** The index of the tab that `named` (the address's `onglet`) names; the first for anything else. */
export function tabOfAddress(tabs: readonly TabAddress[], named: unknown): number {
  const found = tabs.findIndex((tab) => tab.path === named);
  return found >= 0 ? found : 0;
}

/** The home's tab, read from and written to the Root route's `onglet`. */
export function useTabAddress(tabs: readonly TabAddress[]): [number, (index: number) => void] {
  const route = useRoute();
  const navigation = useNavigation();
  const index = tabOfAddress(tabs, (route.params as { onglet?: unknown } | undefined)?.onglet);
  const go = useCallback(
    (next: number) =>
      navigation.setParams({ onglet: next === 0 ? undefined : tabs[next].path } as never),
    [navigation, tabs],
  );
  return [index, go];
}
