// One item awaiting a decision: what it is, its amount, its detail line and warning, and for a
// user who may decide, "Refuser" (expenses only) and "Valider".
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApprovalItem, Decision } from '../../../api/resources/direction/approvals';
import { cardStyle, colors } from '../../../theme/theme';
import { money } from '../../../widgets/common/format';
import { Icon } from '../../../widgets/common/Icon';
import { approvalDetail, approvalIcon, refusable } from '../listRules';

export function ApprovalCard(props: {
  item: ApprovalItem;
  canApprove: boolean;
  busy: boolean;
  locked: boolean;
  onDecide: (decision: Decision) => void;
}) {
  const { item } = props;
  const detail = approvalDetail(item);
  return (
    <View style={[cardStyle, styles.card]} testID="approval">
      <View style={styles.head}>
        <Icon name={approvalIcon(item)} color={colors.green} />
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.amount}>{money(item.amount)}</Text>
      </View>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {item.warning ? <Text style={styles.warning}>{item.warning}</Text> : null}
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
