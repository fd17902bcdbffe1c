/** Colours travel through the app as CSS colour strings; these helpers read and rewrite them. */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

const HEX_3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const HEX_6_8 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i;
const RGB_FN = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const channel = (v: number): number => Math.round(Math.min(255, Math.max(0, v)));

/** Reads '#rgb', '#rrggbb', '#rrggbbaa', 'rgb()' and 'rgba()'; 'transparent' too. */
export function parseColor(color: string): Rgba {
  const text = color.trim();
  if (text.toLowerCase() === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  let m = HEX_3.exec(text);
  if (m) {
    return { r: parseInt(m[1] + m[1], 16), g: parseInt(m[2] + m[2], 16), b: parseInt(m[3] + m[3], 16), a: 1 };
  }
  m = HEX_6_8.exec(text);
  if (m) {
    return {
      r: parseInt(m[1], 16),
      g: parseInt(m[2], 16),
      b: parseInt(m[3], 16),
      a: m[4] === undefined ? 1 : parseInt(m[4], 16) / 255,
    };
  }
  m = RGB_FN.exec(text);
  if (m) {
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  }
  throw new Error(`Unreadable colour: ${color}`);
}

const hex2 = (v: number): string => channel(v).toString(16).padStart(2, '0');

/** '#rrggbb' for an opaque colour, else 'rgba(r, g, b, a)' with the alpha to three decimals. */
export function formatColor({ r, g, b, a }: Rgba): string {
  const alpha = Math.round(clamp01(a) * 1000) / 1000;
  if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${channel(r)}, ${channel(g)}, ${channel(b)}, ${alpha})`;
}

/** A 0xAARRGGBB number, as the design gives its colours, turned into a CSS colour. */
export function colorFromArgb(argb: number): string {
  const value = argb >>> 0;
  return formatColor({
    a: ((value >>> 24) & 0xff) / 255,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  });
}

/** The same colour with its opacity set (not multiplied) to `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  return formatColor({ ...parseColor(color), a: clamp01(opacity) });
}

/** Each channel, alpha included, interpolated linearly between `a` and `b` at `t`. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const mix = (p: number, q: number): number => p + (q - p) * t;
  return formatColor({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** `color` painted over an opaque `background`: the visible result, opaque. */
export function alphaBlend(color: string, background: string): string {
  const fg = parseColor(color);
  const bg = parseColor(background);
  const mix = (f: number, k: number): number => f * fg.a + k * (1 - fg.a);
  return formatColor({ r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b), a: 1 });
}
