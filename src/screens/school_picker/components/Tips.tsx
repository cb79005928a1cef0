// What the picker shows before two letters are typed: three tips, then what the name Mavoni means.
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { cardStyle, colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';
import { staggered } from '../../../widgets/common/staggered';

const TIP_STEP_MS = 90;

const TIPS = [
  {
    icon: 'search',
    title: 'Tapez 2 lettres',
    text: "Le nom de l'école ou sa commune : « Palm », « Cocody »…",
  },
  {
    icon: 'phone_android',
    title: 'Parents',
    text: "Connectez-vous avec le numéro donné à l'école ; un code vous arrive par e-mail, SMS ou WhatsApp.",
  },
  {
    icon: 'co_present',
    title: 'Enseignants',
    text: "Utilisez l'identifiant et le mot de passe remis par la direction.",
  },
];

export function Tips() {
  return (
    <>
      {staggered(
        [...TIPS.map((tip) => <Tip key={tip.icon} {...tip} />), <Meaning key="meaning" />],
        TIP_STEP_MS,
      )}
    </>
  );
}

// A row drawn as Paper's list row draws it, without the press ripple and the relayout a tip that
// is never pressed does not need: the picker is a new user's first page.
function Tip({ icon, title, text }: { icon: string; title: string; text: string }) {
  const theme = useTheme();
  return (
    <View style={[cardStyle, styles.tip]}>
      <View style={styles.tipCircle}>
        <Icon name={icon} size={22} color={colors.green} />
      </View>
      <View style={styles.tipContent}>
        <Text numberOfLines={1} style={[styles.tipTitle, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text numberOfLines={4} style={[styles.tipText, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      </View>
    </View>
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
  bold: { fontWeight: '700' },
  tip: { flexDirection: 'row', paddingVertical: 14, paddingRight: 24 },
  tipContent: { flexShrink: 1, flexGrow: 1, justifyContent: 'center', paddingLeft: 16 },
  tipTitle: { fontSize: 16, fontWeight: '700' },
  tipText: { fontSize: 14 },
  tipCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
    alignSelf: 'center',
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
