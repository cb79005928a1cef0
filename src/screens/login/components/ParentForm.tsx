// The parent's form: the phone number, then the one-time code sent to it.
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { colors, textFieldProps } from '../../../theme/theme';
import { parentExplanation } from '../loginTexts';
import { CODE_LENGTH, type LoginForm } from '../useLoginForm';
import { FilledButton } from './FilledButton';
import { PhoneField } from './PhoneField';
import { Steps } from './Steps';

export function ParentForm({ form }: { form: LoginForm }) {
  const { busy, parent } = form;
  return (
    <View style={styles.form}>
      <Steps codeSent={parent.codeSent} />
      <Text style={styles.explanation}>
        {parentExplanation(parent.codeSent, parent.channel, parent.phone)}
      </Text>
      <PhoneField value={parent.phone} onChangeText={parent.setPhone} editable={!parent.codeSent} />
      {!parent.codeSent ? (
        <FilledButton
          label="Recevoir mon code"
          icon="lock_open"
          busy={busy}
          onPress={parent.sendCode}
        />
      ) : (
        <>
          <TextInput
            {...textFieldProps}
            value={parent.code}
            onChangeText={parent.changeCode}
            placeholder="••••••"
            accessibilityLabel="Code à 6 chiffres"
            maxLength={CODE_LENGTH}
            keyboardType="number-pad"
            // The web's own word; phones read it as their one-time code from an SMS.
            autoComplete="one-time-code"
            autoFocus
            contentStyle={styles.codeText}
          />
          <FilledButton label="Se connecter" busy={busy} onPress={parent.verify} />
          <Button
            mode="text"
            disabled={busy}
            onPress={parent.backToPhone}
            style={styles.textButton}
            textColor={colors.green}
          >
            Changer de numéro / renvoyer
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  explanation: { color: colors.grey54, lineHeight: 20 },
  codeText: { fontSize: 26, fontWeight: '700', letterSpacing: 12, textAlign: 'center' },
  textButton: { alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
});
