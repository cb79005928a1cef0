// The raised white search field on the picker's header, with a clear button while it holds text.
// Drawn here as Paper's outlined field looked (its sizes, colours and focus outline), without that
// field's labels, animations and measuring: the picker is a new user's first page.
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';

export function SearchField(props: {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.searchShadow}>
      <View style={styles.leadingIcon} pointerEvents="none">
        <Icon name="search" size={24} color={colors.green} />
      </View>
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="Nom de l'école ou commune"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel="Rechercher une école"
        returnKeyType="search"
        autoCorrect={false}
        spellCheck={false}
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            color: theme.colors.onSurface,
            fontFamily: theme.fonts.bodyLarge.fontFamily,
            letterSpacing: theme.fonts.bodyLarge.letterSpacing,
          },
        ]}
      />
      {props.value.trim() !== '' && (
        <IconButton
          icon="close"
          size={24}
          iconColor={theme.colors.onSurfaceVariant}
          onPress={props.onClear}
          accessibilityLabel="Effacer"
          style={styles.clear}
        />
      )}
      {focused && (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.focusOutline,
            { borderColor: theme.colors.primary },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  searchShadow: {
    marginTop: 8,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.ink,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  leadingIcon: {
    width: 40,
    height: 40,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingLeft: 8,
    paddingRight: 16,
    fontSize: 16,
    // As Paper's field on the web: a line 1.2 times the text, and no focus ring of the browser's
    // own, the field's outline standing for it.
    ...(Platform.OS === 'web' ? ({ lineHeight: 16 * 1.2, outline: 'none' } as object) : {}),
  },
  clear: { margin: 0, marginRight: 8 },
  focusOutline: { borderWidth: 2, borderRadius: 12 },
});
