// The raised white search field on the picker's header, with a clear button while it holds text.
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../../../theme/theme';
import { fieldIcon } from '../../../widgets/common/fieldIcon';

export function SearchField(props: {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.searchShadow}>
      <TextInput
        mode="outlined"
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="Nom de l'école ou commune"
        accessibilityLabel="Rechercher une école"
        returnKeyType="search"
        autoCorrect={false}
        style={styles.searchInput}
        outlineStyle={styles.searchOutline}
        outlineColor="transparent"
        left={fieldIcon('search', { color: colors.green })}
        right={
          props.value.trim() !== ''
            ? fieldIcon('close', { onPress: props.onClear, label: 'Effacer' })
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  searchShadow: {
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.ink,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  searchInput: { backgroundColor: colors.white },
  searchOutline: { borderRadius: 12 },
});
