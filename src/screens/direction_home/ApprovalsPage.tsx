// What waits for the director: pay runs and expenses to approve, expenses to refuse with a reason.
// Members without the right see the same list, read-only.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { objects, requireObject, text, type Json } from '../../api/json';
import { cardStyle, colors, textFieldProps } from '../../theme';
import { AsyncView, failureText } from '../../widgets/common/AsyncView';
import { DialogFocus } from '../../widgets/common/DialogFocus';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { money } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { toast } from '../../widgets/common/toast';
import { useFocusReturn } from '../../widgets/common/useFocusReturn';
import { approvalDetail, approvalIcon, decisionPath, refusable } from './listRules';
import { useSendOnce } from '../../widgets/common/useSendOnce';

export const READ_ONLY_NOTICE =
  'Consultation seulement : les validations sont faites par le directeur.';

type Decision = 'approve' | 'refuse';
type Asking = { item: Json; decision: Decision };

export function ApprovalsPage({ api, onLogout }: { api: BrivoApi; onLogout: () => void }) {
  const loader = useCallback(
    async () => requireObject(await api.get('/direction/approvals'), 'items'),
    [api],
  );
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(answer, reload, refreshControl) => {
        const items = objects(answer.items);
        if (items.length === 0) {
          return (
            <EmptyPane
              icon="task_alt"
              message="Rien à valider pour le moment."
              refreshControl={refreshControl}
            />
          );
        }
        return (
          <ApprovalList
            api={api}
            items={items}
            canApprove={answer.can_approve === true}
            reload={reload}
            refreshControl={refreshControl}
          />
        );
      }}
    />
  );
}

function ApprovalList(props: {
  api: BrivoApi;
  items: Json[];
  canApprove: boolean;
  reload: () => Promise<void>;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const [asking, setAsking] = useState<Asking | null>(null);
  const [reason, setReason] = useState('');
  // Each dialog is a new one, drawn only while it asks: its field starts empty every time.
  const [dialogId, setDialogId] = useState(0);
  const { busyKey, run, mounted } = useSendOnce();
  // Back on the card's button once the dialog is closed and the decision sent (the buttons are off
  // meanwhile).
  const rememberFocus = useFocusReturn(asking !== null || busyKey !== null);

  const ask = (item: Json, decision: Decision) => {
    if (busyKey !== null) return;
    rememberFocus();
    setReason('');
    setDialogId((id) => id + 1);
    setAsking({ item, decision });
  };

  const decide = () => {
    if (!asking) return;
    const { item, decision } = asking;
    const motive = reason.trim();
    setAsking(null);
    // An empty reason is the same as cancelling the refusal.
    if (decision === 'refuse' && motive === '') return;
    const path = decisionPath(item);
    if (!path) return;
    const body = decision === 'refuse' ? { decision, reason: motive } : { decision };
    void run(path, async () => {
      try {
        await props.api.post(path, body);
      } catch (error) {
        if (mounted.current) toast(failureText(error), { error: true });
        return;
      }
      if (mounted.current) toast(decision === 'approve' ? 'Validé.' : 'Refusé.');
      await props.reload();
    });
  };

  const refusing = asking?.decision === 'refuse';
  const title = refusing ? 'Motif du refus' : 'Valider ?';
  return (
    <>
      <FlatList
        data={props.items}
        keyExtractor={(item, i) => String(decisionPath(item) ?? i)}
        refreshControl={props.refreshControl}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          props.canApprove ? null : (
            <ListCard
              tint={colors.cream}
              leading={<Icon name="visibility" color={colors.amber} />}
              title={READ_ONLY_NOTICE}
            />
          )
        }
        renderItem={({ item }) => (
          <ApprovalCard
            item={item}
            canApprove={props.canApprove}
            busy={busyKey !== null && busyKey === decisionPath(item)}
            locked={busyKey !== null}
            onDecide={(decision) => ask(item, decision)}
          />
        )}
      />
      <Portal>
        {asking ? (
          <Dialog key={dialogId} visible onDismiss={() => setAsking(null)}>
            <Dialog.Title>{title}</Dialog.Title>
            <Dialog.Content>
              {refusing ? (
                <TextInput
                  {...textFieldProps}
                  dense
                  autoFocus
                  value={reason}
                  onChangeText={setReason}
                  placeholder="Motif"
                  accessibilityLabel="Motif"
                />
              ) : (
                <Text>{text(asking.item.title) + '\n' + money(asking.item.amount)}</Text>
              )}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAsking(null)} contentStyle={styles.button}>
                Annuler
              </Button>
              <Button mode="contained" onPress={decide} contentStyle={styles.button}>
                {refusing ? 'Refuser' : 'Valider'}
              </Button>
            </Dialog.Actions>
            <DialogFocus label={title} onDismiss={() => setAsking(null)} />
          </Dialog>
        ) : null}
      </Portal>
    </>
  );
}

function ApprovalCard(props: {
  item: Json;
  canApprove: boolean;
  busy: boolean;
  locked: boolean;
  onDecide: (decision: Decision) => void;
}) {
  const { item } = props;
  const detail = approvalDetail(item);
  const warning = text(item.warning);
  return (
    <View style={[cardStyle, styles.card]} testID="approval">
      <View style={styles.head}>
        <Icon name={approvalIcon(item)} color={colors.green} />
        <Text style={styles.title}>{text(item.title)}</Text>
        <Text style={styles.amount}>{money(item.amount)}</Text>
      </View>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {warning ? <Text style={styles.warning}>{warning}</Text> : null}
      {props.canApprove ? (
        <View style={styles.actions}>
          {refusable(item) ? (
            <Button
              textColor={colors.red}
              disabled={props.locked}
              onPress={() => props.onDecide('refuse')}
              contentStyle={styles.button}
            >
              Refuser
            </Button>
          ) : null}
          <Button
            mode="contained"
            loading={props.busy}
            disabled={props.locked}
            onPress={() => props.onDecide('approve')}
            contentStyle={styles.button}
          >
            Valider
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  card: { padding: 14, alignItems: 'flex-start' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  title: { flex: 1, fontWeight: '700', color: colors.ink },
  amount: { fontWeight: '800', color: colors.ink },
  detail: { color: colors.grey54, fontSize: 13, marginTop: 6 },
  warning: { color: colors.amber, marginTop: 6 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
    gap: 8,
    marginTop: 10,
  },
  button: { minHeight: 48 },
});
