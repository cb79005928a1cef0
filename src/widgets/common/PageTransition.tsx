// A page of a home: the main content, which fades in while rising from 2 % of its height below its
// place, and whose failure to draw leaves the home's app bar and bottom bar working.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeIn } from './FadeIn';
import { ScreenBoundary } from './ScreenBoundary';

export const PAGE_TRANSITION_MS = 260;

export function PageTransition({ children }: { children: ReactNode }) {
  return (
    <FadeIn duration={PAGE_TRANSITION_MS} from={{ axis: 'y', share: 0.02 }} style={styles.page}>
      <View role="main" style={styles.page}>
        <ScreenBoundary>{children}</ScreenBoundary>
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
