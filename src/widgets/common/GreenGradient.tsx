// The house's dark-to-light green diagonal, behind headers and headline blocks.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../../theme/theme';

export function GreenGradient(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <LinearGradient
      colors={[colors.darkGreen, colors.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={props.style}
    >
      {props.children}
    </LinearGradient>
  );
}
