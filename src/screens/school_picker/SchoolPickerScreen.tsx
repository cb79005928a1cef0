import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Card, List, ProgressBar, Text, TextInput } from 'react-native-paper';

import { ApiException, BrivoApi } from '../../api/BrivoApi';
import { DIRECTORY_MESSAGE } from '../../api/directory';
import type { School } from '../../api/School';
import { SEARCH_DEBOUNCE_MS } from '../../settings';
import { colors } from '../../theme';
import { BrivoLogo } from '../../widgets/common/BrivoLogo';
import { FadeIn } from '../../widgets/common/FadeIn';
import { HeaderGradient } from '../../widgets/common/HeaderGradient';
import { Icon } from '../../widgets/common/Icon';
import { staggered } from '../../widgets/common/staggered';
import { schoolInitial } from './initials';
import { useMounted } from '../../widgets/common/useMounted';

const MIN_QUERY_LENGTH = 2;
const TIP_STEP_MS = 90;

export const NO_SCHOOL_FOUND =
  "Aucune école trouvée. Vérifiez l'orthographe, ou demandez à l'école si elle utilise Mavoni.";

export function SchoolPickerScreen({ onPick }: { onPick: (school: School) => void }) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<School[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Whether a search waits on the debounce: "no school found" is not said before we searched.
  const [pending, setPending] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setPending(false);
  }, []);

  useEffect(() => {
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, []);

  const runSearch = useCallback(
    async (text: string) => {
      setLoading(true);
      setError(null);
      try {
        const found = await BrivoApi.searchSchools(text);
        if (mounted.current) setResults(found);
      } catch (failure) {
        if (mounted.current) {
          setError(failure instanceof ApiException ? failure.message : DIRECTORY_MESSAGE);
        }
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [mounted],
  );

  const search = useCallback(
    (text: string) => {
      cancelDebounce();
      const trimmed = text.trim();
      if (trimmed.length >= MIN_QUERY_LENGTH) {
        setPending(true);
        debounce.current = setTimeout(() => {
          debounce.current = null;
          setPending(false);
          void runSearch(trimmed);
        }, SEARCH_DEBOUNCE_MS);
      } else {
        setResults([]);
      }
    },
    [cancelDebounce, runSearch],
  );

  const onChangeText = (text: string) => {
    setQuery(text);
    search(text);
  };

  const clear = () => {
    setQuery('');
    cancelDebounce();
    setResults([]);
  };

  const pick = (school: School) => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    onPick(school);
  };

  const trimmed = query.trim();
  const typedEnough = trimmed.length >= MIN_QUERY_LENGTH;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <HeaderGradient gap={10}>
        <FadeIn>
          <BrivoLogo />
        </FadeIn>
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
          <View style={styles.searchShadow}>
            <TextInput
              mode="outlined"
              value={query}
              onChangeText={onChangeText}
              placeholder="Nom de l'école ou commune"
              accessibilityLabel="Rechercher une école"
              returnKeyType="search"
              autoCorrect={false}
              style={styles.searchInput}
              outlineStyle={styles.searchOutline}
              outlineColor="transparent"
              left={
                <TextInput.Icon
                  icon={({ size }) => <Icon name="search" size={size} color={colors.green} />}
                  forceTextInputFocus={false}
                  accessible={false}
                  // Only a picture beside the field: no button for the keyboard or a screen reader.
                  aria-hidden
                  focusable={false}
                />
              }
              right={
                trimmed !== '' ? (
                  <TextInput.Icon
                    icon={({ size, color }) => <Icon name="close" size={size} color={color} />}
                    onPress={clear}
                    accessibilityLabel="Effacer"
                    forceTextInputFocus={false}
                  />
                ) : undefined
              }
            />
          </View>
        </FadeIn>
      </HeaderGradient>

      <View style={styles.body}>
        <ProgressLine loading={loading} />
        {error !== null && <Text style={styles.error}>{error}</Text>}
        {staggered(
          results.map((school, index) => (
            <SchoolResultCard key={`${school.url}#${index}`} school={school} onPress={pick} />
          )),
        )}
        {!loading && !pending && typedEnough && results.length === 0 && error === null && (
          <FadeIn>
            <Text style={styles.empty}>{NO_SCHOOL_FOUND}</Text>
          </FadeIn>
        )}
        {!typedEnough &&
          staggered(
            [
              <Tip
                key="search"
                icon="search"
                title="Tapez 2 lettres"
                text="Le nom de l'école ou sa commune : « Palm », « Cocody »…"
              />,
              <Tip
                key="parents"
                icon="phone_android"
                title="Parents"
                text="Connectez-vous avec le numéro donné à l'école ; un code vous arrive par e-mail, SMS ou WhatsApp."
              />,
              <Tip
                key="teachers"
                icon="co_present"
                title="Enseignants"
                text="Utilisez l'identifiant et le mot de passe remis par la direction."
              />,
              <Meaning key="meaning" />,
            ],
            TIP_STEP_MS,
          )}
      </View>
    </ScrollView>
  );
}

/** The thin amber line of a running search; its height folds in and out. */
function ProgressLine({ loading }: { loading: boolean }) {
  const [height] = useState(() => new Animated.Value(loading ? 4 : 0));
  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: loading ? 4 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [height, loading]);
  return (
    <Animated.View style={[styles.progress, { height }]}>
      {loading && (
        <ProgressBar
          indeterminate
          color={colors.amber}
          style={styles.progressBar}
          accessibilityLabel="Recherche en cours"
        />
      )}
    </Animated.View>
  );
}

function SchoolResultCard({
  school,
  onPress,
}: {
  school: School;
  onPress: (school: School) => void;
}) {
  const initial = schoolInitial(school.name);
  const city = school.city;
  const spokenName = school.name.trim() === '' ? 'École sans nom' : school.name;
  return (
    <Card mode="outlined" style={styles.card}>
      <List.Item
        onPress={() => onPress(school)}
        accessibilityRole="button"
        accessibilityLabel={city ? `${spokenName}, ${city}` : spokenName}
        title={school.name}
        titleStyle={styles.bold}
        titleNumberOfLines={2}
        description={
          city
            ? () => (
                <View style={styles.cityRow}>
                  <Icon name="place_outlined" size={14} color={colors.grey54} />
                  <Text style={styles.city}>{city}</Text>
                </View>
              )
            : undefined
        }
        left={() => (
          <View style={[styles.initialCircle, styles.leading]} testID="school-initial">
            {initial !== null ? (
              <Text style={styles.initial}>{initial}</Text>
            ) : (
              <Icon name="school" size={22} color="#FFFFFF" />
            )}
          </View>
        )}
        right={() => (
          <View style={styles.arrowCircle}>
            <Icon name="arrow_forward" size={18} color={colors.amber} />
          </View>
        )}
      />
    </Card>
  );
}

function Tip({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <Card mode="outlined" style={styles.card}>
      <List.Item
        title={title}
        titleStyle={styles.bold}
        description={text}
        descriptionNumberOfLines={4}
        left={() => (
          <View style={[styles.tipCircle, styles.leading]}>
            <Icon name={icon} size={22} color={colors.green} />
          </View>
        )}
      />
    </Card>
  );
}

function Meaning() {
  return (
    <View style={styles.meaning}>
      <Text style={styles.meaningText}>
        <Text style={styles.brand}>Mavoni</Text>, c’est « <Text style={styles.bold}>ma voie</Text> »
        : le <Text style={styles.bold}>chemin</Text> de votre enfant à l’école, que parents,
        enseignants et direction <Text style={styles.bold}>suivent ensemble</Text>, jour après jour.
        {'\n'}Toute la vie scolaire de votre enfant, dans votre poche.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  welcome: { color: '#FFFFFF', fontSize: 28, fontWeight: '700', marginTop: 12 },
  subtitle: { color: 'rgba(255,255,255,0.8)', fontSize: 15, lineHeight: 21 },
  searchShadow: {
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  searchInput: { backgroundColor: '#FFFFFF' },
  searchOutline: { borderRadius: 12 },
  body: { paddingTop: 8 },
  progress: { marginHorizontal: 14, overflow: 'hidden' },
  progressBar: { height: 4, backgroundColor: colors.lightAmber },
  error: { color: colors.red, marginHorizontal: 18, marginVertical: 8, fontSize: 15 },
  empty: {
    color: colors.grey54,
    textAlign: 'center',
    marginHorizontal: 24,
    marginVertical: 24,
    fontSize: 15,
    lineHeight: 21,
  },
  card: {
    marginHorizontal: 14,
    marginVertical: 6,
    backgroundColor: '#FFFFFF',
    borderColor: colors.border,
    borderRadius: 14,
  },
  bold: { fontWeight: '700' },
  leading: { marginLeft: 12, alignSelf: 'center' },
  initialCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  city: { color: colors.grey54, fontSize: 13 },
  arrowCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.cream,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  tipCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meaning: {
    marginHorizontal: 14,
    marginTop: 10,
    padding: 16,
    borderRadius: 14,
    backgroundColor: colors.cream,
  },
  meaningText: { color: colors.ink, fontSize: 14, lineHeight: 21 },
  brand: { color: colors.darkGreen, fontWeight: '800' },
});
