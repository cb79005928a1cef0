// The year's fees: what is paid, the instalments and the receipts with their documents.
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import {
  loadFeesAndReceipts,
  type Fees,
  type Installment,
  type Receipt,
} from '../../api/resources/fees';
import { cardStyle, colors } from '../../theme/theme';
import { Icon } from '../../widgets/common/Icon';
import { AsyncView } from '../../widgets/common/AsyncView';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { money } from '../../widgets/common/format';
import { openExternal } from '../../widgets/common/openUrl';
import { installmentDetail, installmentIcon, paidShare, receiptDetail } from './feesRules';
import { rowStyles } from '../../widgets/common/rowStyles';
import { tint } from '../../widgets/common/tint';
import { WORD_BREAK } from '../../widgets/common/words';

type Props = { api: BrivoApi; childId: number; onLogout: () => void };

export function FeesPage({ api, childId, onLogout }: Props) {
  const loader = useCallback(() => loadFeesAndReceipts(api, childId), [api, childId]);
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(fees, _reload, refreshControl) => {
        const { currency, installments, receipts } = fees;
        return (
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
            <FeesSummary fees={fees} />
            <SectionTitle title="Échéances" />
            {installments.length === 0 ? (
              <Text style={rowStyles.none}>Aucune échéance.</Text>
            ) : (
              installments.map((installment, i) => (
                <InstallmentRow key={i} installment={installment} currency={currency} />
              ))
            )}
            {receipts.length > 0 ? <SectionTitle title="Reçus" /> : null}
            {receipts.map((receipt, i) => (
              <ReceiptRow key={i} receipt={receipt} currency={currency} />
            ))}
          </ScrollView>
        );
      }}
    />
  );
}

/** The year on the dark green: the total, a bar of the part paid, what is paid and left, the payment page. */
function FeesSummary({ fees }: { fees: Fees }) {
  const { currency, payUrl: pay } = fees;
  const share = paidShare(fees);
  return (
    <View style={[cardStyle, styles.summary]}>
      <Text style={styles.summaryLabel}>{"Frais de l'année"}</Text>
      <Text style={styles.total}>{money(fees.total, currency)}</Text>
      <View
        style={styles.track}
        testID="fees-track"
        role="progressbar"
        aria-label="Part payée"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <View testID="fees-bar" style={[styles.bar, { width: `${share * 100}%` }]} />
      </View>
      <Text style={styles.summaryLine}>
        {'Payé ' + money(fees.paid, currency) + ' · Reste ' + money(fees.due, currency)}
      </Text>
      {pay ? (
        <Button
          mode="contained"
          buttonColor={colors.amber}
          textColor={colors.white}
          icon={({ size, color }) => <Icon name="phone_android" size={size} color={color} />}
          onPress={() => void openExternal(pay)}
          style={styles.payButton}
          contentStyle={styles.payContent}
        >
          Payer par Mobile Money
        </Button>
      ) : null}
    </View>
  );
}

function InstallmentRow({ installment, currency }: { installment: Installment; currency: string }) {
  const icon = installmentIcon(installment);
  return (
    <View style={[cardStyle, rowStyles.row]}>
      <View testID={'icon-' + icon.name}>
        <Icon name={icon.name} color={icon.color} />
      </View>
      <View style={rowStyles.main}>
        <Text style={rowStyles.title}>{installment.name}</Text>
        <Text style={rowStyles.second}>{installmentDetail(installment, currency)}</Text>
      </View>
      <Text style={styles.amount}>{money(installment.amount, currency)}</Text>
    </View>
  );
}

/** A row that opens its document; its name is its visible words in order, "annulé" among them. */
function ReceiptRow({ receipt, currency }: { receipt: Receipt; currency: string }) {
  const detail = receiptDetail(receipt);
  const paid = money(receipt.amount, currency);
  return (
    <Pressable
      style={[cardStyle, rowStyles.row]}
      onPress={() => void openExternal(receipt.pdfUrl)}
      accessibilityRole="button"
      accessibilityLabel={`${receipt.name}, ${detail}, ${paid}`}
      accessibilityHint="Ouvre le reçu"
    >
      <Icon name="receipt_long" color={receipt.cancelled ? colors.grey38 : colors.green} />
      <View style={rowStyles.main}>
        <Text
          testID="receipt-title"
          style={[rowStyles.title, receipt.cancelled ? styles.struck : null]}
        >
          {receipt.name}
          {WORD_BREAK}
        </Text>
        <Text style={rowStyles.second}>
          {detail}
          {WORD_BREAK}
        </Text>
      </View>
      <Text style={styles.amount}>{paid}</Text>
      <Icon name="picture_as_pdf" color={colors.green} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 20 },
  summary: { backgroundColor: colors.darkGreen, borderColor: colors.darkGreen, padding: 18 },
  summaryLabel: { color: tint(colors.white, 0.7) },
  total: { color: colors.white, fontSize: 24, fontWeight: '800', marginVertical: 6 },
  track: {
    height: 8,
    borderRadius: 6,
    backgroundColor: tint(colors.white, 0.24),
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 6, backgroundColor: colors.lightGreen },
  summaryLine: { color: colors.white, marginTop: 8 },
  payButton: { marginTop: 14 },
  payContent: { minHeight: 48 },
  struck: { textDecorationLine: 'line-through' },
  amount: { fontWeight: '700', color: colors.ink, marginRight: 6 },
});
