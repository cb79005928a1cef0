// What waits for the director: pay runs and expenses to approve, expenses to refuse with a reason.
// Members without the right see the same list, read-only.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type RefreshControlProps } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import {
  decisionPath,
  loadApprovals,
  sendDecision,
  type ApprovalItem,
  type Decision,
} from '../../api/resources/direction/approvals';
import { colors } from '../../theme/theme';
import { AsyncView, failureText } from '../../widgets/common/AsyncView';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { toast } from '../../widgets/common/toast';
import { useFocusReturn } from '../../widgets/common/useFocusReturn';
import { useSendOnce } from '../../widgets/common/useSendOnce';
import { ApprovalCard } from './components/ApprovalCard';
import { DecisionDialog } from './components/DecisionDialog';

export const READ_ONLY_NOTICE =
  'Consultation seulement : les validations sont faites par le directeur.';

type Asking = { item: ApprovalItem; decision: Decision };

export function ApprovalsPage({ api, onLogout }: { api: BrivoApi; onLogout: () => void }) {
  const loader = useCallback(() => loadApprovals(api), [api]);
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(answer, reload, refreshControl) => {
        if (answer.items.length === 0) {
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
            items={answer.items}
            canApprove={answer.can_approve}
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
  items: ApprovalItem[];
  canApprove: boolean;
  reload: () => Promise<void>;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const [asking, setAsking] = useState<Asking | null>(null);
  const { busyKey, run, mounted } = useSendOnce();
  // Back on the card's button once the dialog is closed and the decision sent (the buttons are off
  // meanwhile).
  const rememberFocus = useFocusReturn(asking !== null || busyKey !== null);

  const ask = (item: ApprovalItem, decision: Decision) => {
    if (busyKey !== null) return;
    rememberFocus();
    setAsking({ item, decision });
  };

  const decide = (reason: string) => {
    if (!asking) return;
    const { item, decision } = asking;
    setAsking(null);
    void run(decisionPath(item) ?? '', async () => {
      try {
        await sendDecision(props.api, item, decision, reason);
      } catch (error) {
        if (mounted.current) toast(failureText(error), { error: true });
        return;
      }
      if (mounted.current) toast(decision === 'approve' ? 'Validé.' : 'Refusé.');
      await props.reload();
    });
  };

  return (
    <>
      <FlatList
        data={props.items}
        keyExtractor={(item, i) => decisionPath(item) ?? String(i)}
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
      {asking ? (
        <DecisionDialog
          item={asking.item}
          decision={asking.decision}
          onCancel={() => setAsking(null)}
          onConfirm={decide}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
