// The dark green diagonal block of the onboarding headers, reaching under the status bar.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GreenGradient } from './GreenGradient';

export function HeaderGradient(props: { gap: number; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <GreenGradient style={[styles.header, { gap: props.gap, paddingTop: insets.top + 20 }]}>
      {props.children}
    </GreenGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
});
