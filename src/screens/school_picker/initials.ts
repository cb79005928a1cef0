// The letter in a school's circle: the first user-perceived character of its name without the usual prefix.

const SCHOOL_PREFIX = /^(Groupe Scolaire|Complexe Scolaire|École|Ecole)\s+/;

/** The name without a leading "Groupe Scolaire", "Complexe Scolaire", "École" or "Ecole" and the space after it. */
export function shortSchoolName(name: string): string {
  return name.replace(SCHOOL_PREFIX, '');
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function systemSegmenter(): Segmenter | null {
  const Ctor = (Intl as { Segmenter?: new (locale: string, options: object) => Segmenter })
    .Segmenter;
  return Ctor ? new Ctor('fr', { granularity: 'grapheme' }) : null;
}

const ZWJ = 0x200d;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

// Hermes lacks Unicode property escapes on some versions: keep a table of the common mark blocks.
const MARK_RANGES: [number, number][] = [
  [0x0300, 0x036f], // combining diacritical marks
  [0x0483, 0x0489],
  [0x0591, 0x05c7],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06ed],
  [0x0900, 0x0903],
  [0x093a, 0x094f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff], // includes the keycap U+20E3
  [0xfe00, 0xfe0f], // variation selectors
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff], // skin tone modifiers
  [0xe0020, 0xe007f], // tag characters of subdivision flags
  [0xe0100, 0xe01ef],
];

function extendsCluster(cp: number): boolean {
  return MARK_RANGES.some(([from, to]) => cp >= from && cp <= to);
}

/** First grapheme without Intl.Segmenter: a base with its marks, ZWJ sequences and flag pairs kept whole. */
export function firstGraphemeFallback(text: string): string {
  const points = Array.from(text); // splits by code point, so surrogate pairs stay together
  if (points.length === 0) return '';
  let end = 1;
  const first = points[0].codePointAt(0)!;
  if (
    isRegionalIndicator(first) &&
    points.length > 1 &&
    isRegionalIndicator(points[1].codePointAt(0)!)
  ) {
    end = 2;
  }
  while (end < points.length) {
    const cp = points[end].codePointAt(0)!;
    if (extendsCluster(cp)) {
      end += 1;
    } else if (cp === ZWJ) {
      end = Math.min(end + 2, points.length); // the joiner and the character it joins
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

/** First user-perceived character of `text`; the empty text for an empty input. */
export function firstGrapheme(
  text: string,
  segmenter: Segmenter | null = systemSegmenter(),
): string {
  if (!segmenter) return firstGraphemeFallback(text);
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/** The upper-cased initial shown in a school's circle, or null when the shortened name is empty. */
export function schoolInitial(name: string, segmenter?: Segmenter | null): string | null {
  // A name that starts with spaces would otherwise draw an empty circle.
  const initial = firstGrapheme(shortSchoolName(name).trimStart(), segmenter);
  return initial === '' ? null : initial.toUpperCase();
}
