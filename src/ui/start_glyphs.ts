// The MaterialCommunityIcons glyphs the sign-in page draws, so the web build paints them with the
// family's own font before the family's 180 KB glyph map has arrived (icon_families.web.tsx).
// start_glyphs.test.ts holds them to the package's glyph map.
export const START_GLYPHS = {
  'archive-outline': 0xf120e,
  eye: 0xf0208,
  'eye-off': 0xf0209,
} as const;

export type StartGlyph = keyof typeof START_GLYPHS;

export function isStartGlyph(name: unknown): name is StartGlyph {
  return typeof name === 'string' && Object.hasOwn(START_GLYPHS, name);
}
