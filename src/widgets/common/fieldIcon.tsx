// The icon inside a text field: a picture beside what is typed, or a small button of its own.
import { TextInput } from 'react-native-paper';

type Options = { color?: string; onPress?: () => void; label?: string };

/**
 * Paper's text field tells its adornments apart by their type: give it this element itself as
 * `left` or `right`, never a component that draws it. Without `onPress` it is only a picture,
 * which neither the keyboard nor a screen reader stops on; with it, a button named `label`.
 */
export function fieldIcon(name: string, { color, onPress, label }: Options = {}) {
  if (!onPress)
    return (
      <TextInput.Icon
        icon={name}
        color={color}
        forceTextInputFocus={false}
        accessible={false}
        aria-hidden
        focusable={false}
      />
    );
  return (
    <TextInput.Icon
      icon={name}
      color={color}
      onPress={onPress}
      accessibilityLabel={label}
      forceTextInputFocus={false}
    />
  );
}
