// The year's fees: what is paid, the instalments and the receipts with their documents.
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { optionalGet, type BrivoApi } from '../../api/BrivoApi';
import { cardStyle, colors } from '../../theme';
import { Icon } from '../../widgets/common/Icon';
import { AsyncView } from '../../widgets/common/AsyncView';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { money } from '../../widgets/common/format';
import { openExternal } from '../../widgets/common/openUrl';
import {
  currencyOf,
  dueOf,
  installmentDetail,
  installmentIcon,
  isCancelled,
  paidShare,
  payUrl,
  receiptDetail,
} from './feesRules';
import { amount, objects, text, type Json } from '../../api/json';
import { requireObject } from '../../api/json';
import { rowStyles } from '../../widgets/common/rowStyles';

type Props = { api: BrivoApi; childId: number; onLogout: () => void };

/** The fees answer with its receipts (none when the school gives no receipts). */
export async function loadFees(api: BrivoApi, childId: number): Promise<Json> {
  const [fees, receipts] = await Promise.all([
    api.get(`/children/${childId}/fees`),
    optionalGet(api, `/children/${childId}/receipts`),
  ]);
  return { ...requireObject(fees), receipts: objects(receipts?.receipts) };
}

export function FeesPage({ api, childId, onLogout }: Props) {
  const loader = useCallback(() => loadFees(api, childId), [api, childId]);
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(fees, _reload, refreshControl) => {
        const currency = currencyOf(fees);
        const pay = payUrl(fees);
        const installments = objects(fees.installments);
        const receipts = objects(fees.receipts);
        return (
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
            <View style={[cardStyle, styles.summary]}>
              <Text style={styles.summaryLabel}>{"Frais de l'année"}</Text>
              <Text style={styles.total}>{money(amount(fees.total), currency)}</Text>
              <View style={styles.track} testID="fees-track">
                <View
                  testID="fees-bar"
                  style={[styles.bar, { width: `${paidShare(fees) * 100}%` }]}
                />
              </View>
              <Text style={styles.summaryLine}>
                {'Payé ' +
                  money(amount(fees.paid), currency) +
                  ' · Reste ' +
                  money(dueOf(fees), currency)}
              </Text>
              {pay ? (
                <Button
                  mode="contained"
                  buttonColor={colors.amber}
                  textColor="#FFFFFF"
                  icon={({ size, color }) => (
                    <Icon name="phone_android" size={size} color={color} />
                  )}
                  onPress={() => void openExternal(pay)}
                  style={styles.payButton}
                  contentStyle={styles.payContent}
                >
                  Payer par Mobile Money
                </Button>
              ) : null}
            </View>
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

function InstallmentRow({ installment, currency }: { installment: Json; currency: string }) {
  const icon = installmentIcon(installment);
  return (
    <View style={[cardStyle, rowStyles.row]}>
      <View testID={'icon-' + icon.name}>
        <Icon name={icon.name} color={icon.color} />
      </View>
      <View style={rowStyles.main}>
        <Text style={rowStyles.title}>{text(installment.name)}</Text>
        <Text style={rowStyles.second}>{installmentDetail(installment, currency)}</Text>
      </View>
      <Text style={styles.amount}>{money(amount(installment.amount), currency)}</Text>
    </View>
  );
}

function ReceiptRow({ receipt, currency }: { receipt: Json; currency: string }) {
  const cancelled = isCancelled(receipt);
  const title = text(receipt.name);
  return (
    <Pressable
      style={[cardStyle, rowStyles.row]}
      onPress={() => void openExternal(receipt.pdf_url)}
      accessibilityRole="button"
      accessibilityLabel={`Reçu ${title}${cancelled ? ', annulé' : ''}`}
      accessibilityHint="Ouvre le reçu"
    >
      <Icon name="receipt_long" color={cancelled ? colors.grey38 : colors.green} />
      <View style={rowStyles.main}>
        <Text testID="receipt-title" style={[rowStyles.title, cancelled ? styles.struck : null]}>
          {title}
        </Text>
        <Text style={rowStyles.second}>{receiptDetail(receipt)}</Text>
      </View>
      <Text style={styles.amount}>{money(amount(receipt.amount), currency)}</Text>
      <Icon name="picture_as_pdf" color={colors.green} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 20 },
  summary: { backgroundColor: colors.darkGreen, borderColor: colors.darkGreen, padding: 18 },
  summaryLabel: { color: 'rgba(255,255,255,0.7)' },
  total: { color: '#FFFFFF', fontSize: 24, fontWeight: '800', marginVertical: 6 },
  track: {
    height: 8,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.24)',
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 6, backgroundColor: '#7FD1B9' },
  summaryLine: { color: '#FFFFFF', marginTop: 8 },
  payButton: { marginTop: 14 },
  payContent: { minHeight: 48 },
  struck: { textDecorationLine: 'line-through' },
  amount: { fontWeight: '700', color: colors.ink, marginRight: 6 },
});
