/*
 * Checks that fixed brand colours win over the generated scheme in both brightnesses, and that
 * component styles draw on the resulting roles. Expected values are literal, so a palette change
 * must be made here too.
 */
import { AppTheme, buildColorScheme } from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, { primary: '#18A84F', onPrimary: '#FFFFFF', tertiaryContainer: '#FFF2C7', surface: '#FFFDF4', surfaceContainerHighest: '#EAFBEA' }],
    ['dark', AppTheme.dark, { primary: '#86EFAC', onPrimary: '#05331A', tertiaryContainer: '#713F12', surface: '#0F1B12', surfaceContainerHighest: '#1F3A26' }],
  ])('%s lays the fixed roles over the generated scheme', (_name, theme, roles) => {
    // A partial match: generated roles outside the list are free to vary.
    expect(theme.colors).toMatchObject(roles);
    expect(theme.colors.background).toBe(roles.surface);
    expect(theme.components.card.backgroundColor).toBe(theme.colors.surfaceContainerLow);
    expect(theme.components.fab).toEqual({ backgroundColor: roles.primary, foregroundColor: roles.onPrimary, borderRadius: 18 });
  });

  it('keeps generated roles that are not overridden, different per brightness', () => {
    const light = buildColorScheme(false);
    const dark = buildColorScheme(true);
    // Only the format is checked, six upper-case hex digits, since the exact colour comes from the
    // generator.
    expect(light.outlineVariant).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.onSurface).not.toBe(dark.onSurface);
    expect(AppTheme.dark.dark).toBe(true);
    expect(AppTheme.light.dark).toBe(false);
  });

  it('writes translucent roles as rgba of the base colour', () => {
    // The channels are decimal and the last number is the opacity, so chip and card share one base
    // colour at 0.25 and 0.14.
    expect(AppTheme.light.components.chip.borderColor).toBe('rgba(245, 158, 11, 0.25)');
    expect(AppTheme.light.components.card.shadowColor).toBe('rgba(245, 158, 11, 0.14)');
  });
});
