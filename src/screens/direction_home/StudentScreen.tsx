// The pupil's file for the direction: identity, the year's fees, attendance, parents to call,
// latest payments and the record in the back-office.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadPupilFile, type PupilFile } from '../../api/resources/direction/students';
import { cardStyle, colors } from '../../theme/theme';
import { CallButton } from '../../widgets/common/CallButton';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { money, shortDate } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard, Round } from '../../widgets/common/ListCard';
import { openExternal } from '../../widgets/common/openUrl';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { KpiCard, Line, Progress } from './components/dashboardPieces';
import { count } from './dashboardRules';
import { addressedClient } from './schoolOfAddress';
import { callLabel, fileRatio, fileSubtitle, guardianSubtitle, pupilIcon } from './listRules';

/** `api` is the main school's client; `school` is how the address names a linked school, if any. */
type Props = { api: BrivoApi; school?: string; studentId: number; onLogout: () => void };

export function StudentScreen({ api, school, studentId, onLogout }: Props) {
  const loader = useCallback(
    async () => loadPupilFile(await addressedClient(api, school), studentId),
    [api, school, studentId],
  );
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

function StudentFile({ file }: { file: PupilFile }) {
  const { fees, attendance, receipts } = file;
  return (
    <>
      <ListCard
        leading={
          <Round background={colors.paleGreen}>
            <Icon name={pupilIcon(file.gender)} color={colors.green} />
          </Round>
        }
        title={file.name}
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
              color={fees.overdue > 0 ? colors.red : colors.ink}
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
      {file.guardians.map((guardian, i) => (
        <ListCard
          key={i}
          leading={<Icon name="person" color={colors.green} />}
          title={guardian.name}
          subtitle={guardianSubtitle(guardian)}
          action={
            guardian.phone ? (
              <CallButton phone={guardian.phone} label={callLabel(guardian.name)} />
            ) : null
          }
        />
      ))}
      {receipts.length > 0 ? <SectionTitle title="Derniers paiements" /> : null}
      {receipts.map((receipt, i) => (
        <ListCard
          key={i}
          leading={null}
          title={receipt.name}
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
