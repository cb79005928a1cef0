// Material names (ours in snake case, Paper's community names in kebab case) to MaterialIcons glyphs.
// No React Native here: the web build's font subset is computed from the same rules.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

export type Glyph = keyof typeof glyphMap;

export const FALLBACK_GLYPH: Glyph = 'help-outline';

// Names Paper and its companions ask for from the community set, in MaterialIcons terms.
export const ALIASES: Record<string, Glyph> = {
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
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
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
