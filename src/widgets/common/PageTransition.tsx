// A page's entrance: it fades in while rising from 2 % of its height below its place.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FadeIn } from './FadeIn';

export const PAGE_TRANSITION_MS = 260;

export function PageTransition({ children }: { children: ReactNode }) {
  return (
    <FadeIn duration={PAGE_TRANSITION_MS} from={{ axis: 'y', share: 0.02 }} style={styles.page}>
      {children}
    </FadeIn>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
