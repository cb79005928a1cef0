// The school's classes, and its pupils by class or by search. A submitted search asks the server;
// what is typed meanwhile narrows the pupils already shown, without a request.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Chip, Text, TextInput } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import {
  amount,
  isNumber,
  isObject,
  objects,
  requireObject,
  text,
  type Json,
} from '../../api/json';
import { colors, textFieldProps } from '../../theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { Badge2 } from '../../widgets/common/Badge2';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { money } from '../../widgets/common/format';
import { Icon } from '../../widgets/common/Icon';
import { ListCard, Round } from '../../widgets/common/ListCard';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { classSubtitle, filterPupils, pupilBadge, pupilIcon, studentsQuery } from './listRules';

type Props = { api: BrivoApi; onLogout: () => void; onOpenStudent: (id: number) => void };
type Refresh = ReactElement<RefreshControlProps>;

export function StudentsPage({ api, onLogout, onOpenStudent }: Props) {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [selectedClass, setSelectedClass] = useState<Json | null>(null);
  const classId = selectedClass?.id;

  const load = useCallback(async () => {
    if (query === '' && classId === undefined) {
      return requireObject(await api.get('/direction/classes'), 'classes');
    }
    const answer = requireObject(
      await api.get('/direction/students', studentsQuery(query, classId)),
      'students',
    );
    // Only the class list carries "classes": a pupil answer never shows as one.
    const { classes: _ignored, ...pupils } = answer;
    return pupils;
  }, [api, query, classId]);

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
            {text(selectedClass.name)}
          </Chip>
        </View>
      ) : null}
      <View style={styles.page}>
        <AsyncView
          key={query + '|' + String(classId ?? '')}
          loader={load}
          onLogout={onLogout}
          builder={(answer, _reload, refreshControl) =>
            'classes' in answer ? (
              <ClassList
                classes={objects(answer.classes)}
                onPick={setSelectedClass}
                refreshControl={refreshControl}
              />
            ) : (
              <PupilList
                pupils={objects(answer.students)}
                narrowing={narrowing}
                onOpen={onOpenStudent}
                refreshControl={refreshControl}
              />
            )
          }
        />
      </View>
    </View>
  );
}

function ClassList(props: { classes: Json[]; onPick: (c: Json) => void; refreshControl: Refresh }) {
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
      renderItem={({ item }) => <ClassRow group={item} onPick={props.onPick} />}
    />
  );
}

function ClassRow({ group, onPick }: { group: Json; onPick: (c: Json) => void }) {
  const overdue = amount(group.overdue);
  const name = text(group.name);
  return (
    <ListCard
      leading={
        <Round background={colors.paleGreen}>
          <Text style={styles.count}>{isNumber(group.students) ? String(group.students) : ''}</Text>
        </Round>
      }
      title={name}
      titleBold
      subtitle={classSubtitle(group)}
      onPress={() => onPick(group)}
      accessibilityLabel={`Classe ${name}`}
      accessibilityHint="Affiche les élèves de la classe"
      trailing={
        overdue > 0 ? (
          <Text style={styles.classOverdue}>{money(overdue)}</Text>
        ) : (
          <Icon name="chevron_right" />
        )
      }
    />
  );
}

/** The pupils, drawn as they scroll into view, narrowed to what is typed. */
export function PupilList(props: {
  pupils: Json[];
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
      keyExtractor={(item, i) => (isObject(item) ? String(item.id ?? 'i' + i) : String(i))}
      refreshControl={props.refreshControl}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      windowSize={7}
      renderItem={({ item }) => <PupilRow pupil={item} onOpen={props.onOpen} />}
    />
  );
}

function PupilRow({ pupil, onOpen }: { pupil: Json; onOpen: (id: number) => void }) {
  const badge = pupilBadge(pupil);
  const name = text(pupil.name);
  const id = pupil.id;
  return (
    <View testID="pupil-line">
      <ListCard
        leading={<Icon name={pupilIcon(pupil.gender)} color={colors.green} />}
        title={name}
        titleBold
        subtitle={text(pupil.class)}
        onPress={typeof id === 'number' ? () => onOpen(id) : undefined}
        accessibilityLabel={name}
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
