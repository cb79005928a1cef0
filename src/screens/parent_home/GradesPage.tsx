// Grades by period and report cards, in two tabs that each load on their own.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadGradeBook, loadResults } from '../../api/resources/grades';
import { colors } from '../../theme/theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { SectionTitle } from '../../widgets/common/SectionTitle';
import { TabStrip } from '../../widgets/common/TabStrip';
import { GradeTile } from './GradeTile';
import { ResultCard } from './ResultCard';
import { groupByPeriod } from './gradeRules';

const TABS = ['Notes', 'Bulletins'];

type Props = { api: BrivoApi; childId: number; onLogout: () => void };

export function GradesPage({ api, childId, onLogout }: Props) {
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.page}>
      <TabStrip labels={TABS} tab={tab} onTab={setTab} look={tabLook} />
      {tab === 0 ? (
        <GradesTab key="notes" api={api} childId={childId} onLogout={onLogout} />
      ) : (
        <ResultsTab key="bulletins" api={api} childId={childId} onLogout={onLogout} />
      )}
    </View>
  );
}

function GradesTab({ api, childId, onLogout }: Props) {
  const loader = useCallback(() => loadGradeBook(api, childId), [api, childId]);
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(book, _reload, refreshControl) => {
        const groups = groupByPeriod(book.grades, book.periods);
        if (groups.length === 0) {
          return (
            <EmptyPane icon="grade" message="Pas encore de note." refreshControl={refreshControl} />
          );
        }
        return (
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
            {groups.map((group, i) => (
              <View key={i}>
                <SectionTitle title={group.title} />
                {group.grades.map((grade, j) => (
                  <GradeTile key={j} grade={grade} />
                ))}
              </View>
            ))}
          </ScrollView>
        );
      }}
    />
  );
}

function ResultsTab({ api, childId, onLogout }: Props) {
  const loader = useCallback(() => loadResults(api, childId), [api, childId]);
  return (
    <AsyncView
      loader={loader}
      onLogout={onLogout}
      builder={(results, _reload, refreshControl) => {
        if (results.length === 0) {
          return (
            <EmptyPane
              icon="description"
              message="Les bulletins apparaîtront à la fin de chaque trimestre."
              refreshControl={refreshControl}
            />
          );
        }
        return (
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
            {results.map((result, i) => (
              <ResultCard key={i} api={api} childId={childId} result={result} />
            ))}
          </ScrollView>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 6, paddingBottom: 20 },
});

const tabLook = StyleSheet.create({
  strip: { backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.border },
  label: { fontSize: 14, fontWeight: '600', color: colors.grey54, paddingVertical: 12 },
  labelOn: { color: colors.green },
  indicator: { height: 3 },
  indicatorOn: { backgroundColor: colors.green },
});
