// The question before a decision: "Valider ?" with the item and its amount, or the reason of a
// refusal, without which a refusal is not sent.
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeInput } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import type { ApprovalItem, Decision } from '../../../api/resources/direction/approvals';
import { colors, textFieldProps } from '../../../theme/theme';
import { DialogFocus } from '../../../widgets/common/DialogFocus';
import { money } from '../../../widgets/common/format';

export const REASON_REQUIRED = 'Indiquez le motif : un refus ne peut pas être envoyé sans motif.';

/** Each time it is drawn it is a new dialog: its field starts empty. */
export function DecisionDialog(props: {
  item: ApprovalItem;
  decision: Decision;
  onCancel: () => void;
  /** With the reason of a refusal, trimmed and never empty; '' for an approval. */
  onConfirm: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  const field = useRef<NativeInput>(null);
  const refusing = props.decision === 'refuse';
  const title = refusing ? 'Motif du refus' : 'Valider ?';

  const confirm = () => {
    if (!refusing) return props.onConfirm('');
    const motive = reason.trim();
    if (motive !== '') return props.onConfirm(motive);
    // Said beside the field, which keeps the focus, rather than a refusal that quietly goes nowhere.
    setMissing(true);
    field.current?.focus();
  };

  return (
    <Portal>
      <Dialog visible onDismiss={props.onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          {refusing ? (
            <>
              <TextInput
                {...textFieldProps}
                ref={field}
                dense
                autoFocus
                value={reason}
                onChangeText={(text) => {
                  setReason(text);
                  if (text.trim() !== '') setMissing(false);
                }}
                onSubmitEditing={confirm}
                placeholder="Motif"
                accessibilityLabel="Motif"
                error={missing}
              />
              {missing ? (
                <Text accessibilityRole="alert" style={styles.missing}>
                  {REASON_REQUIRED}
                </Text>
              ) : null}
            </>
          ) : (
            <Text>{props.item.title + '\n' + money(props.item.amount)}</Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onCancel} contentStyle={styles.button}>
            Annuler
          </Button>
          <Button mode="contained" onPress={confirm} contentStyle={styles.button}>
            {refusing ? 'Refuser' : 'Valider'}
          </Button>
        </Dialog.Actions>
        <DialogFocus label={title} onDismiss={props.onCancel} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48 },
  missing: { color: colors.red, fontSize: 12, marginTop: 6 },
});
