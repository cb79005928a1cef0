// The app's `color`, on the web and the phones: the calls that Paper and React Navigation make
// (alpha, fade, lighten, darken, mix, isLight, isDark, rgb, hsl, string, hex), with the same
// results, in a twentieth of the bytes of the package and its converters. Colours are read from
// hex, rgb(a), hsl(a), names and "transparent"; anything else throws as the package does.
const names = require('color-name');

const clamp = (value, min, max) => Math.min(Math.max(value, min), max);
const byte = (value) => clamp(value, 0, 255);
const percent = (value) => clamp(value, 0, 100);
const LIMITS = {
  rgb: [byte, byte, byte],
  hsl: [(hue) => ((hue % 360) + 360) % 360, percent, percent],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

function alphaOf(number, isPercent) {
  if (!number) return 1;
  return isPercent ? parseFloat(number) * 0.01 : parseFloat(number);
}

/** [model, channels, alpha] of a CSS colour, or null. */
function parse(text) {
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    const m = HSL.exec(text);
    if (!m) return null;
    const alpha = parseFloat(m[4]);
    const channels = [parseFloat(m[1]), percent(parseFloat(m[2])), percent(parseFloat(m[3]))];
    return ['hsl', channels, clamp(isNaN(alpha) ? 1 : alpha, 0, 1)];
  }
  let m;
  let rgb;
  let alpha = 1;
  if ((m = HEX.exec(text))) {
    rgb = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
    if (m[2]) alpha = parseInt(m[2], 16) / 255;
  } else if ((m = SHORT_HEX.exec(text))) {
    rgb = [0, 1, 2].map((i) => parseInt(m[1][i] + m[1][i], 16));
    if (m[1][3]) alpha = parseInt(m[1][3] + m[1][3], 16) / 255;
  } else if ((m = RGB.exec(text))) {
    rgb = [1, 2, 3].map((i) => parseInt(m[i], 10));
    alpha = alphaOf(m[4], m[5]);
  } else if ((m = RGB_PERCENT.exec(text))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m[i]) * 2.55));
    alpha = alphaOf(m[4], m[5]);
  } else if (text === 'transparent') {
    return ['rgb', [0, 0, 0], 0];
  } else if (/^\w+$/.test(text) && Object.prototype.hasOwnProperty.call(names, text)) {
    return ['rgb', names[text].slice(0, 3), 1];
  } else {
    return null;
  }
  return ['rgb', rgb.map(byte), clamp(alpha, 0, 1)];
}

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const toPlaces = (places) => (value) => Number(value.toFixed(places));
const hexByte = (value) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

function Color(input, model) {
  if (!(this instanceof Color)) return new Color(input, model);
  let alpha = 1;
  if (input == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
  } else if (input instanceof Color) {
    this.model = input.model;
    this.color = [...input.color];
    alpha = input.valpha;
  } else if (typeof input === 'string') {
    const parsed = parse(input);
    if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
    [this.model, this.color, alpha] = parsed;
  } else if (input.length > 0) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => (typeof input[i] === 'number' ? input[i] : 0));
    if (typeof input[3] === 'number') alpha = input[3];
  } else if (typeof input === 'number') {
    this.model = 'rgb';
    this.color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
  } else if (typeof input === 'object' && ['r', 'g', 'b'].every((key) => key in input)) {
    this.model = 'rgb';
    this.color = [input.r, input.g, input.b].map((v) => (typeof v === 'number' ? v : 0));
    if ('alpha' in input) alpha = typeof input.alpha === 'number' ? input.alpha : 0;
  } else {
    throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
  }
  if (!LIMITS[this.model]) throw new Error(`Unknown model: ${this.model}`);
  this.color = this.color.map((value, i) => LIMITS[this.model][i](value));
  this.valpha = clamp(alpha, 0, 1);
  Object.freeze(this);
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
  },
  round(places) {
    const round = toPlaces(Math.max(places || 0, 0));
    return new Color([...this.color.map(round), this.valpha], this.model);
  },
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 0, 1)], this.model);
  },
  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  },
  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  },
  hex() {
    return `#${this.rgb().round().color.map(hexByte).join('')}`;
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    const color = [...hsl.color];
    color[2] += color[2] * ratio;
    return unlimited(color, hsl.valpha);
  },
  darken(ratio) {
    const hsl = this.hsl();
    const color = [...hsl.color];
    color[2] -= color[2] * ratio;
    return unlimited(color, hsl.valpha);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(other, weight) {
    if (!other || !other.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [
        ...color1.color.map((value, i) => w1 * value + w2 * color2.color[i]),
        color1.valpha * p + color2.valpha * (1 - p),
      ],
      'rgb',
    );
  },
};

// The package changes the lightness of a fresh HSL colour in place, past its 0–100 limit, and
// what follows (rgb, string, hex) reads that value: the same here.
function unlimited(color, alpha) {
  const result = Object.create(Color.prototype);
  result.model = 'hsl';
  result.color = color;
  result.valpha = alpha;
  return Object.freeze(result);
}

Color.rgb = (...args) => new Color(typeof args[0] === 'number' ? args : args[0], 'rgb');

module.exports = Color;
