// The navigation libraries' colour helper, for the browser build: they ask a colour for its
// alpha, make it more transparent or darker, and write it back out (shadows, pressed buttons,
// transparent cards). The full library converts between a dozen colour models; this does the
// CSS colours they are given, as the same strings, in a few hundred bytes.
const names = require('color-name');

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function channel(text, scale) {
  const value = parseFloat(text);
  if (!text.trim().endsWith('%')) return value;
  return scale === 255 ? Math.round(value * 2.55) : value / 100;
}

function fromHsl(h, s, l) {
  const hue = (((h % 360) + 360) % 360) / 360;
  const sat = clamp(s, 0, 100) / 100;
  const light = clamp(l, 0, 100) / 100;
  if (sat === 0) return [light * 255, light * 255, light * 255];
  const q = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const p = 2 * light - q;
  return [hue + 1 / 3, hue, hue - 1 / 3].map((t) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v =
      6 * u < 1
        ? p + (q - p) * 6 * u
        : 2 * u < 1
          ? q
          : 3 * u < 2
            ? p + (q - p) * (2 / 3 - u) * 6
            : p;
    return v * 255;
  });
}

function toHsl([r, g, b]) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const light = (max + min) / 2;
  if (max === min) return [0, 0, light * 100];
  const delta = max - min;
  const sat = light > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  let hue;
  if (max === red) hue = (green - blue) / delta + (green < blue ? 6 : 0);
  else if (max === green) hue = (blue - red) / delta + 2;
  else hue = (red - green) / delta + 4;
  return [hue * 60, sat * 100, light * 100];
}

/** [r, g, b, alpha] of a CSS colour string, or null. */
function parse(text) {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return [0, 0, 0, 0];
  if (names[value]) return [...names[value], 1];
  let match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (match) {
    const hex = match[1];
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : hex.match(/../g);
    const [r, g, b, a] = digits.map((d) => parseInt(d, 16));
    return [r, g, b, a === undefined ? 1 : a / 255];
  }
  match = /^(rgb|hsl)a?\(\s*([^)]*)\)$/.exec(value);
  if (!match) return null;
  const parts = match[2].split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4 || parts.some((p) => Number.isNaN(parseFloat(p)))) {
    return null;
  }
  const alpha = parts.length === 4 ? clamp(channel(parts[3], 1), 0, 1) : 1;
  if (match[1] === 'rgb') {
    return [...parts.slice(0, 3).map((p) => clamp(channel(p, 255), 0, 255)), alpha];
  }
  return [...fromHsl(parseFloat(parts[0]), parseFloat(parts[1]), parseFloat(parts[2])), alpha];
}

function Color(input) {
  if (!(this instanceof Color)) return new Color(input);
  if (input instanceof Color) {
    this.values = input.values.slice();
    this.valpha = input.valpha;
    return;
  }
  const parsed = typeof input === 'string' ? parse(input) : null;
  if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
  this.values = parsed.slice(0, 3);
  this.valpha = parsed[3];
}

function withValues(values, alpha) {
  const color = Object.create(Color.prototype);
  color.values = values;
  color.valpha = clamp(alpha, 0, 1);
  return color;
}

Color.prototype = {
  constructor: Color,
  alpha(value) {
    if (value === undefined) return this.valpha;
    return withValues(this.values.slice(), value);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  darken(ratio) {
    const [h, s, l] = toHsl(this.values);
    return withValues(fromHsl(h, s, l - l * ratio), this.valpha);
  },
  isDark() {
    const [r, g, b] = this.values;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  rgb() {
    return this;
  },
  string() {
    const [r, g, b] = this.values.map((v) => Math.round(Math.round(v * 10) / 10));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  toString() {
    return this.string();
  },
};

module.exports = Color;
module.exports.default = Color;
