// A plainly named placeholder for a space that is not built yet; it can still sign out.
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { appBarStyle, appBarTitleStyle, colors } from '../../theme';

export function StandInHome(props: { title: string; api: BrivoApi; onLogout: () => void }) {
  const { title, api, onLogout } = props;
  const logout = async () => {
    await api.post('/auth/logout').catch(() => {});
    onLogout();
  };
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle} elevated={false}>
        <Appbar.Content title={title} titleStyle={appBarTitleStyle} />
        <Appbar.Action
          icon="logout"
          color="white"
          accessibilityLabel="Se déconnecter"
          onPress={logout}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{title}</Text>
        <Text style={styles.note}>Cet espace arrive bientôt dans l’application.</Text>
        <Button mode="contained" onPress={logout} style={styles.button}>
          Se déconnecter
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  note: { color: colors.grey54, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
