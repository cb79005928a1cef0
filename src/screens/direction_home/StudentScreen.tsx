// The pupil's file for the direction: identity, the year's fees, attendance, parents to call,
// latest payments and the record in the back-office.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { amount, isObject, objects, requireObject, text, type Json } from '../../api/json';
import { cardStyle, colors } from '../../theme';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { money, shortDate } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard, Round } from '../../widgets/common/ListCard';
import { dial, openExternal } from '../../widgets/common/openUrl';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { KpiCard, Line, Progress } from './dashboardPieces';
import { count, part } from './dashboardRules';
import { fileRatio, fileSubtitle, guardianSubtitle, phoneOf, pupilIcon } from './listRules';
import { addressedClient } from './schoolOfAddress';

/** `api` is the main school's client; `school` is how the address names a linked school, if any. */
type Props = { api: BrivoApi; school?: string; studentId: number; onLogout: () => void };

export function StudentScreen({ api, school, studentId, onLogout }: Props) {
  const loader = useCallback(async () => {
    const client = await addressedClient(api, school);
    return requireObject(await client.get(`/direction/students/${studentId}`));
  }, [api, school, studentId]);
  return (
    <LoadedScreen
      title="Fiche élève"
      loader={loader}
      onLogout={onLogout}
      builder={(file, _reload, refreshControl) => (
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
          <StudentFile file={file} />
        </ScrollView>
      )}
    />
  );
}

function StudentFile({ file }: { file: Json }) {
  const fees = isObject(file.fees) ? file.fees : null;
  const attendance = part(file, 'attendance');
  const receipts = objects(file.receipts);
  return (
    <>
      <ListCard
        leading={
          <Round background={colors.paleGreen}>
            <Icon name={pupilIcon(file.gender)} color={colors.green} />
          </Round>
        }
        title={text(file.name)}
        titleBold
        subtitle={fileSubtitle(file)}
      />
      {fees ? (
        <>
          <SectionTitle title="Frais de l’année" />
          <View style={[cardStyle, styles.padded]}>
            <Progress ratio={fileRatio(fees)} />
            <Line label="Total" value={money(fees.total)} color={colors.ink} />
            <Line label="Payé" value={money(fees.paid)} color={colors.green} />
            <Line label="Reste à payer" value={money(fees.due)} color={colors.ink} />
            <Line
              label="Dont échu"
              value={money(fees.overdue)}
              color={amount(fees.overdue) > 0 ? colors.red : colors.ink}
            />
          </View>
        </>
      ) : null}
      <SectionTitle title="Assiduité depuis la rentrée" />
      <KpiCard
        rows={[
          [
            'Absences',
            count(attendance.absences),
            count(attendance.unjustified) + ' non justifiée(s)',
          ],
          ['Retards', count(attendance.late), ''],
        ]}
      />
      <SectionTitle title="Parents" />
      {objects(file.guardians).map((guardian, i) => {
        const phone = phoneOf(guardian);
        return (
          <ListCard
            key={i}
            leading={<Icon name="person" color={colors.green} />}
            title={text(guardian.name)}
            subtitle={guardianSubtitle(guardian)}
            trailing={
              phone ? (
                <IconButton
                  icon={({ size }) => <Icon name="phone" size={size} color={colors.green} />}
                  onPress={() => void dial(phone)}
                  accessibilityLabel={`Appeler ${text(guardian.name)}`.trim()}
                />
              ) : null
            }
          />
        );
      })}
      {receipts.length > 0 ? <SectionTitle title="Derniers paiements" /> : null}
      {receipts.map((receipt, i) => (
        <ListCard
          key={i}
          leading={null}
          title={text(receipt.name)}
          subtitle={shortDate(receipt.date)}
          trailing={<Text style={styles.amount}>{money(receipt.amount)}</Text>}
        />
      ))}
      <Button
        mode="outlined"
        icon={({ size, color }) => <Icon name="open_in_new" size={size} color={color} />}
        onPress={() => void openExternal(file.erp_url)}
        style={styles.erp}
        contentStyle={styles.erpContent}
      >
        {"Ouvrir la fiche dans l'ERP"}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  padded: { padding: 16 },
  amount: { fontWeight: '700', color: colors.ink },
  erp: { marginHorizontal: 14, marginTop: 18 },
  erpContent: { minHeight: 48 },
});

export default StudentScreen;
