import { Text, View } from 'react-native';

export function BrivoApp() {
  return (
    <View>
      <Text>Mavoni</Text>
    </View>
  );
}
