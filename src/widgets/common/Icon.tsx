// Every icon of the app comes from the MaterialIcons font, the only icon font we ship.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';

import { glyphFor } from './iconGlyphs';

// The font loads with this module: icons drawn later find it there and draw at once, instead of
// drawing blank and then again, each of them, when it comes. An icon that still finds it missing
// (offline, never stored) asks again as it mounts.
MaterialIcons.loadFont().catch(() => undefined);

export function Icon(props: { name: string; size?: number; color?: string; testID?: string }) {
  return (
    <MaterialIcons
      name={glyphFor(props.name)}
      size={props.size ?? 24}
      color={props.color ?? 'rgba(0,0,0,0.54)'}
      testID={props.testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The web's screen readers skip it too: the control around it carries the words.
      aria-hidden
    />
  );
}

/** Paper's `settings.icon`: Paper's own icons and ours, all drawn from MaterialIcons. */
export function paperIconSetting(props: {
  name: unknown;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}): ReactNode {
  const flip = props.direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  return (
    <MaterialIcons
      name={glyphFor(props.name)}
      size={props.size}
      color={props.color}
      style={flip}
      testID={props.testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The web's screen readers skip it too: the control around it carries the words.
      aria-hidden
    />
  );
}
