// The login's full-width filled button, a small white spinner in place of its label while busy.
import { ActivityIndicator, Button } from 'react-native-paper';

import { colors, filledButton } from '../../../theme/theme';

export function FilledButton({
  label,
  icon,
  busy,
  onPress,
}: {
  label: string;
  icon?: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      icon={icon && !busy ? icon : undefined}
      disabled={busy}
      onPress={onPress}
      accessibilityLabel={label}
      {...filledButton}
    >
      {busy ? <Spinner /> : label}
    </Button>
  );
}

function Spinner() {
  return <ActivityIndicator size={22} color={colors.white} accessibilityLabel="Envoi en cours" />;
}
