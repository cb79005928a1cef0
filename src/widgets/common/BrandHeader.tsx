// The onboarding screens' frame: the dark green header with the logo, then the screen's body, in
// one scrolling main landmark.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/theme';
import { BrivoLogo } from './BrivoLogo';
import { FadeIn } from './FadeIn';
import { HeaderGradient } from './HeaderGradient';

/** `children` come below the logo, `gap` apart; each brings its own entrance. */
export function BrandHeader(props: { gap: number; children: ReactNode }) {
  return (
    <HeaderGradient gap={props.gap}>
      <FadeIn>
        <BrivoLogo />
      </FadeIn>
      {props.children}
    </HeaderGradient>
  );
}

/** A screen without an app bar (the picker, the login): all of it is the main content. */
export function BrandScreen(props: { headerGap: number; header: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.screen} role="main">
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <BrandHeader gap={props.headerGap}>{props.header}</BrandHeader>
        {props.children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
});
