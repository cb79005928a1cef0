// The round phone button beside a person. On the web it is a real "tel:" link, which the browser
// hands to the dialler without ever touching the page's own address; on phones it opens the dialler.
import { Platform, Pressable, StyleSheet } from 'react-native';

import { colors } from '../../theme/theme';
import { Icon } from './Icon';
import { dial, telAddress } from './openUrl';

/** `label` is what a screen reader says, e.g. "Appeler Mme Koné"; nothing is drawn without a number. */
export function CallButton({ phone, label }: { phone: string; label: string }) {
  const address = telAddress(phone);
  if (!address) return null;
  const web = Platform.OS === 'web';
  return (
    <Pressable
      // React Native Web draws a view with `href` as an anchor.
      {...(web ? { href: address } : { onPress: () => void dial(phone) })}
      role={web ? 'link' : 'button'}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      testID="call-button"
    >
      <Icon name="phone" size={24} color={colors.green} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.paleGreen },
});
