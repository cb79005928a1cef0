// The school's staff: who teaches, each one's job, who is absent today, and a call button.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { objects, requireObject, text, type Json } from '../../api/json';
import { colors } from '../../theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { Icon } from '../../widgets/common/Icon';
import { ListCard } from '../../widgets/common/ListCard';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { dial } from '../../widgets/common/openUrl';
import { phoneOf, staffSubtitle } from './listRules';
import { addressedClient } from './schoolOfAddress';

/** `api` is the main school's client; `school` is how the address names a linked school, if any. */
type Props = { api: BrivoApi; school?: string; onLogout: () => void };

export function StaffScreen({ api, school, onLogout }: Props) {
  const loader = useCallback(async () => {
    const client = await addressedClient(api, school);
    return requireObject(await client.get('/direction/staff'), 'staff');
  }, [api, school]);
  return (
    <LoadedScreen
      title="Personnel"
      loader={loader}
      onLogout={onLogout}
      builder={(answer, _reload, refreshControl) => {
        const staff = objects(answer.staff);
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
            renderItem={({ item }) => <StaffRow member={item} />}
          />
        );
      }}
    />
  );
}

function StaffRow({ member }: { member: Json }) {
  const phone = phoneOf(member);
  const name = text(member.name);
  return (
    <ListCard
      leading={
        <Icon
          name={member.teacher === true ? 'co_present' : 'badge_outlined'}
          color={colors.green}
        />
      }
      title={name}
      subtitle={staffSubtitle(member)}
      trailing={
        <View style={styles.trailing}>
          {member.absent_today === true ? <Badge2 text="Absent" color={colors.red} /> : null}
          {phone ? (
            <IconButton
              icon={({ size }) => <Icon name="phone" size={size} color={colors.green} />}
              onPress={() => void dial(phone)}
              accessibilityLabel={`Appeler ${name}`.trim()}
            />
          ) : null}
        </View>
      }
    />
  );
}

export default StaffScreen;

const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 24 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
