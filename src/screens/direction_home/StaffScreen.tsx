// The school's staff: who teaches, each one's job, who is absent today, and a call button.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadStaff, type StaffMember } from '../../api/resources/direction/staff';
import { colors } from '../../theme/theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { CallButton } from '../../widgets/common/CallButton';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { addressedClient } from './schoolOfAddress';
import { callLabel } from './listRules';

/** `api` is the main school's client; `school` is how the address names a linked school, if any. */
type Props = { api: BrivoApi; school?: string; onLogout: () => void };

export function StaffScreen({ api, school, onLogout }: Props) {
  const loader = useCallback(
    async () => loadStaff(await addressedClient(api, school)),
    [api, school],
  );
  return (
    <LoadedScreen
      title="Personnel"
      loader={loader}
      onLogout={onLogout}
      builder={(staff, _reload, refreshControl) => {
        if (staff.length === 0) {
          return (
            <EmptyPane
              icon="badge"
              message="Aucun membre du personnel."
              refreshControl={refreshControl}
            />
          );
        }
        return (
          <FlatList
            data={staff}
            keyExtractor={(_member, i) => String(i)}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <StaffLine member={item} />}
          />
        );
      }}
    />
  );
}

function StaffLine({ member }: { member: StaffMember }) {
  return (
    <ListCard
      leading={
        <Icon name={member.teacher ? 'co_present' : 'badge_outlined'} color={colors.green} />
      }
      title={member.name}
      subtitle={member.job}
      trailing={
        member.absent_today ? (
          // Wrapped, the pill keeps to the middle of the line instead of its top.
          <View>
            <Badge2 text="Absent" color={colors.red} />
          </View>
        ) : null
      }
      action={
        member.phone ? <CallButton phone={member.phone} label={callLabel(member.name)} /> : null
      }
    />
  );
}

export default StaffScreen;

const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 24 },
});
