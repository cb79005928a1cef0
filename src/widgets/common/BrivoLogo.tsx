// The emblem and the product name, on the dark headers of onboarding.
import { Image, StyleSheet, Text, View } from 'react-native';

export function BrivoLogo() {
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel="Mavoni">
      <Image source={require('../../../assets/brivo_logo.png')} style={styles.image} />
      <Text style={styles.name}>Mavoni</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { width: 44, height: 44, borderRadius: 10 },
  name: { marginLeft: 12, color: '#FFFFFF', fontSize: 26, fontWeight: '700' },
});
