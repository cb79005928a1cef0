// The teacher's space: the day's sessions and the evaluations, behind a bottom bar; logout at once.
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BrivoApi } from '../../api/BrivoApi';
import { appBarContentColor, appBarStyle, appBarTitleStyle, colors } from '../../theme/theme';
import { BottomBar } from '../../widgets/common/BottomBar';
import { endSession } from '../../widgets/common/LogoutAction';
import { PageTransition } from '../../widgets/common/PageTransition';
import { useTabAddress } from '../../widgets/common/useTabAddress';
import { useStableApi } from '../../widgets/common/useStableApi';
import { DESTINATIONS } from './destinations';
import { EvaluationsPage } from './EvaluationsPage';
import { SessionsPage } from './SessionsPage';

export function TeacherHome(props: { api: BrivoApi; onLogout: () => void }) {
  const api = useStableApi(props.api);
  const { onLogout } = props;
  const insets = useSafeAreaInsets();
  const [tabIndex, setTabIndex] = useTabAddress(DESTINATIONS);
  const [day, setDay] = useState(() => new Date());
  // Choosing the destination already shown fetches its list again.
  const [reloadKey, setReloadKey] = useState(0);

  const goTab = (index: number) => {
    if (index === tabIndex) {
      setReloadKey((n) => n + 1);
      return;
    }
    Haptics.selectionAsync().catch(() => undefined);
    setTabIndex(index);
  };

  const page =
    tabIndex === 0 ? (
      <SessionsPage api={api} onLogout={onLogout} day={day} onDay={setDay} reloadKey={reloadKey} />
    ) : (
      <EvaluationsPage api={api} onLogout={onLogout} reloadKey={reloadKey} />
    );

  return (
    <View style={styles.screen}>
      <Appbar.Header
        style={appBarStyle}
        elevated={false}
        statusBarHeight={insets.top}
        role="banner"
      >
        <Appbar.Content
          title={api.session.name || 'Enseignant'}
          titleStyle={appBarTitleStyle}
          color={appBarContentColor}
        />
        <Appbar.Action
          // A name, not a function: the app bar cross-fades an icon that changes between drawings.
          icon="logout"
          color={appBarContentColor}
          onPress={() => void endSession(api, onLogout)}
          accessibilityLabel="Se déconnecter"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <PageTransition key={`tab${tabIndex}`}>{page}</PageTransition>
      </View>
      <BottomBar destinations={DESTINATIONS} index={tabIndex} onChange={goTab} />
    </View>
  );
}

export default TeacherHome;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
