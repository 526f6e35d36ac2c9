// The theme writes see-through colours as "#rrggbbaa". Leaflet's vector layers take a colour and a
// separate opacity, so the browser build splits them here.

export interface SplitColour {
  color: string;
  opacity: number;
}

export function splitColour(value: string | undefined, fallback: SplitColour = { color: '#000000', opacity: 1 }): SplitColour {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const text = value.trim();
  if (text.toLowerCase() === 'transparent') return { color: '#000000', opacity: 0 };
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(text);
  if (long) return { color: `#${long[1]}`, opacity: Math.round((parseInt(long[2], 16) / 255) * 1000) / 1000 };
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) {
    const [, r, g, b, a] = short;
    return { color: `#${r}${r}${g}${g}${b}${b}`, opacity: Math.round((parseInt(a + a, 16) / 255) * 1000) / 1000 };
  }
  return { color: text, opacity: 1 };
}
