// The school's classes, and its pupils by class or by search. A submitted search asks the server;
// what is typed meanwhile narrows the pupils already shown, without a request.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Chip, Text, TextInput } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadStudents, type Pupil, type SchoolClass } from '../../api/resources/direction/students';
import { colors, textFieldProps } from '../../theme/theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { Badge2 } from '../../widgets/common/Badge2';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { money } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard, Round } from '../../widgets/common/ListCard';
import { ScreenBoundary } from '../../widgets/common/ScreenBoundary';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { WORD_BREAK } from '../../widgets/common/words';
import { count } from './dashboardRules';
import { classSubtitle, filterPupils, pupilBadge, pupilIcon } from './listRules';

type Props = { api: BrivoApi; onLogout: () => void; onOpenStudent: (id: number) => void };
type Refresh = ReactElement<RefreshControlProps>;

export function StudentsPage({ api, onLogout, onOpenStudent }: Props) {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [selectedClass, setSelectedClass] = useState<SchoolClass | null>(null);
  const classId = selectedClass?.id ?? null;

  const load = useCallback(() => loadStudents(api, query, classId), [api, query, classId]);

  const clear = () => {
    setTyped('');
    setQuery('');
    setSelectedClass(null);
  };

  // What is typed narrows the list at once; the server's own answer stands for the submitted text.
  const narrowing = typed.trim() === query ? '' : typed;

  return (
    <View style={styles.page}>
      <TextInput
        {...textFieldProps}
        style={[textFieldProps.style, styles.search]}
        dense
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => setQuery(typed.trim())}
        returnKeyType="search"
        placeholder="Rechercher un élève (nom, matricule)"
        accessibilityLabel="Rechercher un élève (nom, matricule)"
        left={
          <TextInput.Icon
            icon={() => <Icon name="search" />}
            onPress={() => setQuery(typed.trim())}
            accessibilityLabel="Rechercher"
          />
        }
        right={
          query !== '' || selectedClass ? (
            <TextInput.Icon
              icon={() => <Icon name="close" />}
              onPress={clear}
              accessibilityLabel="Effacer la recherche"
            />
          ) : undefined
        }
      />
      {selectedClass ? (
        <View style={styles.chipRow}>
          <Chip
            onClose={() => setSelectedClass(null)}
            closeIcon={({ size, color }) => <Icon name="cancel" size={size} color={color} />}
            closeIconAccessibilityLabel="Retirer la classe"
          >
            {selectedClass.name}
          </Chip>
        </View>
      ) : null}
      <View style={styles.page}>
        {/* Below the search: a list that fails to draw and is drawn again keeps what was typed. */}
        <ScreenBoundary>
          <AsyncView
            key={query + '|' + String(classId ?? '')}
            loader={load}
            onLogout={onLogout}
            builder={(answer, _reload, refreshControl) =>
              answer.kind === 'classes' ? (
                <ClassList
                  classes={answer.classes}
                  onPick={setSelectedClass}
                  refreshControl={refreshControl}
                />
              ) : (
                <PupilList
                  pupils={answer.pupils}
                  narrowing={narrowing}
                  onOpen={onOpenStudent}
                  refreshControl={refreshControl}
                />
              )
            }
          />
        </ScreenBoundary>
      </View>
    </View>
  );
}

function ClassList(props: {
  classes: SchoolClass[];
  onPick: (c: SchoolClass) => void;
  refreshControl: Refresh;
}) {
  if (props.classes.length === 0) {
    return (
      <EmptyPane
        icon="class"
        message="Aucune classe cette année."
        refreshControl={props.refreshControl}
      />
    );
  }
  return (
    <FlatList
      data={props.classes}
      keyExtractor={(item, i) => String(item.id ?? 'i' + i)}
      refreshControl={props.refreshControl}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<SectionTitle title="Classes" />}
      renderItem={({ item }) => <ClassLine group={item} onPick={props.onPick} />}
    />
  );
}

function ClassLine({ group, onPick }: { group: SchoolClass; onPick: (c: SchoolClass) => void }) {
  return (
    <View testID="class-line">
      <ListCard
        leading={
          <Round background={colors.paleGreen}>
            <Text style={styles.count}>
              {group.students === null ? '' : count(group.students)}
              {WORD_BREAK}
            </Text>
          </Round>
        }
        title={group.name}
        titleBold
        subtitle={classSubtitle(group)}
        // A class the school gives no id for cannot be asked for its pupils.
        onPress={group.id === null ? undefined : () => onPick(group)}
        accessibilityHint="Affiche les élèves de la classe"
        trailing={
          group.overdue > 0 ? (
            <Text style={styles.classOverdue}>{money(group.overdue)}</Text>
          ) : (
            <Icon name="chevron_right" />
          )
        }
      />
    </View>
  );
}

/** The pupils, drawn as they scroll into view, narrowed to what is typed. */
function PupilList(props: {
  pupils: Pupil[];
  narrowing: string;
  onOpen: (id: number) => void;
  refreshControl?: Refresh;
}) {
  const shown = filterPupils(props.pupils, props.narrowing);
  if (shown.length === 0) {
    return (
      <EmptyPane
        icon="person_search"
        message="Aucun élève trouvé."
        refreshControl={props.refreshControl}
      />
    );
  }
  return (
    <FlatList
      data={shown}
      keyExtractor={(item, i) => String(item.id ?? 'i' + i)}
      refreshControl={props.refreshControl}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      windowSize={7}
      renderItem={({ item }) => <PupilLine pupil={item} onOpen={props.onOpen} />}
    />
  );
}

function PupilLine({ pupil, onOpen }: { pupil: Pupil; onOpen: (id: number) => void }) {
  const badge = pupilBadge(pupil);
  const id = pupil.id;
  return (
    <View testID="pupil-line">
      <ListCard
        leading={<Icon name={pupilIcon(pupil.gender)} color={colors.green} />}
        title={pupil.name}
        titleBold
        subtitle={pupil.class}
        onPress={id === null ? undefined : () => onOpen(id)}
        accessibilityHint="Ouvre la fiche élève"
        trailing={badge ? <Badge2 text={badge.text} color={badge.color} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 14, marginTop: 12 },
  chipRow: { flexDirection: 'row', marginHorizontal: 14, marginTop: 8 },
  list: { paddingBottom: 24 },
  count: { color: colors.darkGreen, fontWeight: '800' },
  classOverdue: { color: colors.red, fontWeight: '700' },
});
