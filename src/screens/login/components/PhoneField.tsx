// The parent's phone field: a fixed "+225 " before what the parent types.
import { useState } from 'react';
import { TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';

export function PhoneField({
  value,
  onChangeText,
  editable,
}: {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.phoneField,
        focused && styles.phoneFieldFocused,
        !editable && styles.phoneFieldDisabled,
      ]}
    >
      <Icon name="phone" size={22} color={editable ? colors.grey54 : colors.grey38} />
      <Text style={[styles.phonePrefix, !editable && styles.disabledText]}>+225 </Text>
      <NativeTextInput
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        placeholder="07 08 09 10 11"
        placeholderTextColor={colors.grey38}
        accessibilityLabel="Numéro de téléphone"
        accessibilityState={{ disabled: !editable }}
        keyboardType="phone-pad"
        autoComplete="tel"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.phoneInput, !editable && styles.disabledText]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  phoneField: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grey38,
    backgroundColor: colors.white,
  },
  phoneFieldFocused: { borderColor: colors.green, borderWidth: 2 },
  phoneFieldDisabled: { borderColor: colors.border, backgroundColor: colors.background },
  phonePrefix: { marginLeft: 10, fontSize: 16, color: colors.ink },
  phoneInput: { flex: 1, minHeight: 54, fontSize: 16, color: colors.ink, paddingRight: 14 },
  disabledText: { color: colors.grey38 },
});
