// Every icon of the app comes from the MaterialIcons font, the only icon font we ship.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';

type Glyph = keyof typeof MaterialIcons.glyphMap;

const FALLBACK_GLYPH: Glyph = 'help-outline';

// Names Paper and its companions ask for from the community set, in MaterialIcons terms.
const ALIASES: Record<string, Glyph> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'dots-vertical': 'more-vert',
  calendar: 'calendar-today',
  pencil: 'edit',
  plus: 'add',
  minus: 'remove',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  bell: 'notifications',
  cog: 'settings',
  information: 'info',
  alert: 'warning',
};

const cache = new Map<string, Glyph>();

function isGlyph(name: string): name is Glyph {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** The MaterialIcons glyph for a Material name in snake case ("event_busy", "visibility_outlined"). */
export function glyphFor(name: unknown): Glyph {
  if (typeof name !== 'string') return FALLBACK_GLYPH;
  const known = cache.get(name);
  if (known) return known;
  const kebab = name.trim().toLowerCase().replace(/_/g, '-');
  let glyph: Glyph = FALLBACK_GLYPH;
  // Paper asks in kebab case, for its community names; ours come in snake case.
  const paperAlias = name.includes('_') ? undefined : ALIASES[kebab];
  if (paperAlias) glyph = paperAlias;
  else if (isGlyph(kebab)) glyph = kebab;
  else {
    // The font names few outlined variants: "-outlined", sometimes "-outline", else the filled glyph.
    const base = kebab.replace(/-(outlined|outline|rounded|sharp)$/, '');
    const candidates = [`${base}-outline`, `${base}-outlined`, `${base}-border`, base];
    const hit = kebab === base ? undefined : candidates.find(isGlyph);
    if (hit && isGlyph(hit)) glyph = hit;
  }
  cache.set(name, glyph);
  return glyph;
}

export function Icon(props: { name: string; size?: number; color?: string; testID?: string }) {
  return (
    <MaterialIcons
      name={glyphFor(props.name)}
      size={props.size ?? 24}
      color={props.color ?? 'rgba(0,0,0,0.54)'}
      testID={props.testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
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
    />
  );
}
