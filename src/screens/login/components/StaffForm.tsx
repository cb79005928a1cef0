// The staff form: the identifier and password that the direction gave.
import { useRef } from 'react';
import { TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { colors, textFieldProps } from '../../../theme/theme';
import { fieldIcon } from '../../../widgets/common/fieldIcon';
import type { LoginForm } from '../useLoginForm';
import { FilledButton } from './FilledButton';

export function StaffForm({ form }: { form: LoginForm }) {
  const { busy, staff } = form;
  const passwordField = useRef<NativeTextInput>(null);
  return (
    <View style={styles.form}>
      <Text style={styles.staffHint}>
        Enseignants, direction et fondateur : votre identifiant de l’école.
      </Text>
      <TextInput
        {...textFieldProps}
        value={staff.login}
        onChangeText={staff.setLogin}
        placeholder="Identifiant"
        accessibilityLabel="Identifiant"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        left={fieldIcon('person')}
      />
      <TextInput
        ref={passwordField}
        {...textFieldProps}
        value={staff.password}
        onChangeText={staff.setPassword}
        placeholder="Mot de passe"
        accessibilityLabel="Mot de passe"
        secureTextEntry={staff.obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={staff.submit}
        left={fieldIcon('key')}
        right={fieldIcon(staff.obscure ? 'visibility_outlined' : 'visibility_off_outlined', {
          onPress: staff.toggleObscure,
          label: staff.obscure ? 'Afficher' : 'Masquer',
        })}
      />
      <FilledButton label="Se connecter" busy={busy} onPress={staff.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  staffHint: { color: colors.grey54, fontSize: 13 },
});
