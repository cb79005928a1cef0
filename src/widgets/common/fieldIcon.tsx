// The icon inside a text field: a picture beside what is typed, or a small button of its own.
import { TextInput } from 'react-native-paper';

type Options = { color?: string; onPress?: () => void; label?: string };

/**
 * Paper's text field tells its adornments apart by their type: give it this element itself as
 * `left` or `right`, never a component that draws it. Without `onPress` it is only a picture,
 * which neither the keyboard nor a screen reader stops on; with it, a button named `label`.
 */
export function fieldIcon(name: string, { color, onPress, label }: Options = {}) {
  const role = onPress ? { onPress, accessibilityLabel: label } : PICTURE_ONLY;
  return <TextInput.Icon icon={name} color={color} forceTextInputFocus={false} {...role} />;
}

const PICTURE_ONLY = { accessible: false, 'aria-hidden': true, focusable: false } as const;
