// Opens or closes cash payments at the school's cash desk, after a confirmation with an optional reason.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Switch, Text, TextInput } from 'react-native-paper';

import type { BrivoApi } from '../../../api/BrivoApi';
import { sendCash, type Dashboard } from '../../../api/resources/direction/dashboard';
import { cardStyle, colors, textFieldProps } from '../../../theme/theme';
import { failureText } from '../../../widgets/common/AsyncView';
import { DialogFocus } from '../../../widgets/common/DialogFocus';
import { Icon } from '../../../widgets/common/Icon';
import { toast } from '../../../widgets/common/toast';
import { useFocusReturn } from '../../../widgets/common/useFocusReturn';
import { useSendOnce } from '../../../widgets/common/useSendOnce';
import { cashDialog, cashSubtitle } from '../dashboardRules';

type Props = {
  api: BrivoApi;
  cash: NonNullable<Dashboard['cash']>;
  /** Loads the dashboard again in place, so that the switch shows the new state where it is. */
  reload: () => Promise<void>;
};

export function CashSwitch(props: Props) {
  const enabled = props.cash.enabled;
  const [asking, setAsking] = useState<boolean | null>(null);
  const [reason, setReason] = useState('');
  // Each dialog is a new one, drawn only while it asks: its field starts empty every time.
  const [dialogId, setDialogId] = useState(0);
  const { busyKey, run, mounted } = useSendOnce();

  // Back on the switch once the dialog is closed and its change sent (the switch is off meanwhile).
  const rememberFocus = useFocusReturn(asking !== null || busyKey !== null);

  const ask = (value: boolean) => {
    if (busyKey !== null) return;
    rememberFocus();
    setReason('');
    setDialogId((id) => id + 1);
    setAsking(value);
  };

  const confirm = () => {
    const value = asking;
    if (value === null) return;
    setAsking(null);
    void run('cash', async () => {
      try {
        await sendCash(props.api, value, reason);
      } catch (error) {
        if (mounted.current) toast(failureText(error), { error: true });
        return;
      }
      if (mounted.current) toast(cashDialog(value).done);
      await props.reload();
    });
  };

  const texts = asking === null ? null : cashDialog(asking);
  return (
    <View style={[cardStyle, styles.card]}>
      <Icon name="payments_outlined" color={enabled ? colors.green : colors.amber} />
      <View style={styles.texts}>
        <Text style={styles.title}>Paiement en espèces des parents</Text>
        <Text style={styles.subtitle} testID="cash-subtitle">
          {cashSubtitle(props.cash)}
        </Text>
      </View>
      <Switch
        value={enabled}
        onValueChange={ask}
        disabled={busyKey !== null}
        color={colors.green}
        accessibilityLabel="Paiement en espèces des parents"
        testID="cash-switch"
      />
      <Portal>
        {texts ? (
          <Dialog key={dialogId} visible onDismiss={() => setAsking(null)}>
            <Dialog.Title>{texts.title}</Dialog.Title>
            <Dialog.Content>
              <Text>{texts.body}</Text>
              <View style={styles.gap} />
              <TextInput
                {...textFieldProps}
                dense
                value={reason}
                onChangeText={setReason}
                placeholder="Motif (facultatif)"
                accessibilityLabel="Motif (facultatif)"
                autoFocus
              />
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAsking(null)} contentStyle={styles.button}>
                Annuler
              </Button>
              <Button mode="contained" onPress={confirm} contentStyle={styles.button}>
                Confirmer
              </Button>
            </Dialog.Actions>
            <DialogFocus label={texts.title} onDismiss={() => setAsking(null)} />
          </Dialog>
        ) : null}
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  texts: { flex: 1 },
  title: { fontWeight: '700', color: colors.ink },
  subtitle: { color: colors.grey54, marginTop: 2 },
  gap: { height: 12 },
  button: { minHeight: 48 },
});
