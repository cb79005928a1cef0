// A new user's first screen: the school directory searched by name or commune, with a welcome and
// tips while nothing is typed. The chosen school goes to the screen's owner.
import * as Haptics from 'expo-haptics';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { School } from '../../api/School';
import { colors } from '../../theme/theme';
import { BrandScreen } from '../../widgets/common/BrandHeader';
import { FadeIn } from '../../widgets/common/FadeIn';
import { ScreenBoundary } from '../../widgets/common/ScreenBoundary';
import { staggered } from '../../widgets/common/staggered';
import { tint } from '../../widgets/common/tint';
import { ProgressLine } from './components/ProgressLine';
import { SchoolResultCard } from './components/SchoolResultCard';
import { SearchField } from './components/SearchField';
import { Tips } from './components/Tips';
import { useSchoolSearch } from './useSchoolSearch';

export const NO_SCHOOL_FOUND =
  "Aucune école trouvée. Vérifiez l'orthographe, ou demandez à l'école si elle utilise Mavoni.";

export function SchoolPickerScreen({ onPick }: { onPick: (school: School) => void }) {
  const search = useSchoolSearch();

  const pick = (school: School) => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    onPick(school);
  };

  return (
    <BrandScreen
      headerGap={10}
      header={
        <>
          <FadeIn delay={120}>
            <Text style={styles.welcome} accessibilityRole="header">
              Bienvenue 👋
            </Text>
          </FadeIn>
          <FadeIn delay={220}>
            <Text style={styles.subtitle}>
              Retrouvez l&apos;école de votre enfant, ou la vôtre si vous êtes enseignant.
            </Text>
          </FadeIn>
          <FadeIn delay={320}>
            <SearchField
              value={search.query}
              onChangeText={search.changeText}
              onClear={search.clear}
            />
          </FadeIn>
        </>
      }
    >
      {/* Below the search's state: a list that fails to draw comes back with what was typed. */}
      <ScreenBoundary>
        <View style={styles.body}>
          <ProgressLine loading={search.loading} />
          {search.error !== null && <Text style={styles.error}>{search.error}</Text>}
          {staggered(
            search.results.map((school, index) => (
              <SchoolResultCard key={`${school.url}#${index}`} school={school} onPress={pick} />
            )),
          )}
          {search.foundNone && (
            <FadeIn>
              <Text style={styles.empty}>{NO_SCHOOL_FOUND}</Text>
            </FadeIn>
          )}
          {!search.typedEnough && <Tips />}
        </View>
      </ScreenBoundary>
    </BrandScreen>
  );
}

const styles = StyleSheet.create({
  welcome: { color: colors.white, fontSize: 28, fontWeight: '700', marginTop: 12 },
  subtitle: { color: tint(colors.white, 0.8), fontSize: 15, lineHeight: 21 },
  body: { paddingTop: 8 },
  error: { color: colors.red, marginHorizontal: 18, marginVertical: 8, fontSize: 15 },
  empty: {
    color: colors.grey54,
    textAlign: 'center',
    marginHorizontal: 24,
    marginVertical: 24,
    fontSize: 15,
    lineHeight: 21,
  },
});
