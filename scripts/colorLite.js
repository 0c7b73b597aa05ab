// What the navigation libraries use of the `color` package, for the app's bundles: parsing the
// colours they are given (hex, rgb()/rgba(), and a few keywords), alpha, fade, isDark/isLight,
// darken, rgb() and string(), with the package's own arithmetic and output. The package itself
// brings every colour model's conversions and the whole CSS keyword table, about 23 KB, and
// builds its conversion routes when it loads. A colour it cannot parse throws, as the package's
// does.
'use strict';

/**
 * Looked up exactly as written, so only lower-case names match.
 */
const KEYWORDS = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookahead demands a space or comma after each of the first two numbers; without it, rgb(123)
 * could be read as 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGB =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

function clamp(value, min, max) {
  return Math.min(Math.max(min, value), max);
}

/**
 * Groups 4 and 5 are the alpha and its percent sign in both rgb patterns: 50% gives 0.5, and no
 * alpha means opaque.
 */
function alphaOf(match) {
  if (!match[4]) return 1;
  return match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
}

// [r, g, b, alpha], or null when the text is no colour this module knows.
function parse(text) {
  let match;
  let rgba;
  if ((match = HEX.exec(text))) {
    const hex = match[1];
    // Two digits per channel: #ff800080 gives 255, 128, 0 and an alpha of 128/255, about 0.5.
    rgba = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = SHORT_HEX.exec(text))) {
    const hex = match[1];
    // Each digit is doubled, so #f80 reads as #ff8800: 255, 136, 0.
    rgba = [0, 1, 2].map((at) => parseInt(hex[at] + hex[at], 16));
    rgba.push(hex[3] ? parseInt(hex[3] + hex[3], 16) / 255 : 1);
  } else if ((match = RGB.exec(text))) {
    rgba = [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10), alphaOf(match)];
  } else if ((match = PERCENT_RGB.exec(text))) {
    // 20% becomes 51, since 100% stands for 255.
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55));
    rgba.push(alphaOf(match));
  } else if (text === 'transparent') {
    return [0, 0, 0, 0];
  } else if (Object.prototype.hasOwnProperty.call(KEYWORDS, text)) {
    // The own-property test above keeps words such as "constructor" from matching; the spread
    // leaves the table's array unshared.
    return [...KEYWORDS[text], 1];
  } else {
    return null;
  }
  return [
    clamp(rgba[0], 0, 255),
    clamp(rgba[1], 0, 255),
    clamp(rgba[2], 0, 255),
    clamp(rgba[3], 0, 1),
  ];
}

/**
 * The largest channel picks the hue's sector (0, 2 or 4, times 60 degrees). Magenta, 255, 0, 255,
 * gives -1, so -60, which wraps to 300.
 */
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
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Each channel reads the same curve a third of the hue circle apart. For 120, 100, 50, t2 is 1 and
 * t1 is 0, which gives 0, 255, 0. Results are not rounded here.
 */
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

/**
 * Null marks the hue, which wraps round instead of being cut off.
 */
const LIMITS = {
  rgb: [255, 255, 255],
  hsl: [null, 100, 100],
};

function roundTo(value, places) {
  return Number(value.toFixed(places));
}

/**
 * Works with or without new, and copies the channels, so no two colours share an array.
 */
function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  if (value instanceof Color) {
    this.model = value.model;
    this.color = [...value.color];
    this.valpha = value.valpha;
  } else if (typeof value === 'string') {
    const rgba = parse(value);
    if (rgba === null) throw new Error('Unable to parse color from string: ' + value);
    this.model = 'rgb';
    this.color = rgba.slice(0, 3);
    this.valpha = rgba[3];
  } else if (Array.isArray(value)) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => value[i] || 0);
    this.valpha = typeof value[3] === 'number' ? value[3] : 1;
  } else {
    throw new Error('Unable to parse color: ' + String(value));
  }
  const limits = LIMITS[this.model];
  this.color = this.color.map((channel, i) => {
    // The second remainder handles negative hues: -30 becomes 330.
    if (limits[i] === null) return ((channel % 360) + 360) % 360;
    return Math.max(0, Math.min(limits[i], channel));
  });
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: the fields are fixed, but the channel array's entries stay writable,
  // which darken() and lighten() rely on.
  Object.freeze(this);
}

Color.prototype = {
  toString() {
    return this.string();
  },

  string(places) {
    // One decimal unless told otherwise, though rgb channels are still printed whole. Alpha is
    // taken from this colour, unrounded.
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    if (this.model === 'hsl') {
      return this.valpha === 1
        ? `hsl(${a}, ${b}%, ${c}%)`
        : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return this.valpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
  },

  round(places) {
    const digits = Math.max(places || 0, 0);
    return new Color([...this.color.map((v) => roundTo(v, digits)), this.valpha], this.model);
  },

  alpha(value) {
    // Tested against undefined, so alpha(0) sets full transparency rather than reading the value.
    if (value !== undefined) {
      return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    }
    return this.valpha;
  },

  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  },

  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  },

  isDark() {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness, mostly green: 0, 128, 0 gives about 91.5, which is dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },

  isLight() {
    return !this.isDark();
  },

  darken(ratio) {
    const hsl = this.hsl();
    // Changes the fresh copy from hsl(), never this colour: lightness 50 darkened by 0.2 becomes
    // 40.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },

  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },

  fade(ratio) {
    // The ratio is a share of the present alpha: 0.8 faded by 0.5 gives 0.4.
    return this.alpha(this.valpha - this.valpha * ratio);
  },

  opaquer(ratio) {
    // 0.8 with a ratio of 0.5 comes to 1.2, which alpha() limits to 1.
    return this.alpha(this.valpha + this.valpha * ratio);
  },
};

module.exports = Color;
