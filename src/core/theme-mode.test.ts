/*
 * Exercises the theme mode service over an in-memory preference store: loading, falling back to
 * system, and saving. Reading the provider creates the notifier, which starts loading at once, so
 * the tests await `loaded` before judging the stored value.
 */
import { describe, expect, it } from 'vitest';
import { preferenceStoreProvider } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory';
import { ProviderContainer } from './providers';
import { THEME_MODE_KEY, themeModeProvider } from './theme-mode';

function setup(initial: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferences(initial);
  const c = new ProviderContainer().override(preferenceStoreProvider, prefs.store);
  return { prefs, c };
}

describe('ThemeModeNotifier', () => {
  it.each([
    ['absent', {}, 'system'],
    ['"dark"', { [THEME_MODE_KEY]: 'dark' }, 'dark'],
    ['"light"', { [THEME_MODE_KEY]: 'light' }, 'light'],
    ['"system"', { [THEME_MODE_KEY]: 'system' }, 'system'],
    ['"Dark" (names are case-sensitive)', { [THEME_MODE_KEY]: 'Dark' }, 'system'],
    ['empty', { [THEME_MODE_KEY]: '' }, 'system'],
    ['unknown', { [THEME_MODE_KEY]: 'sepia' }, 'system'],
    ['not text', { [THEME_MODE_KEY]: true }, 'system'],
  ])('loads %s as %s', async (_name, initial, expected) => {
    const { c } = setup(initial);
    const n = c.read(themeModeProvider);
    // Loading awaits at least once, so right after creation the initial mode still shows, whatever
    // is stored.
    expect(n.value).toBe('system');
    await n.loaded;
    expect(n.value).toBe(expected);
  });

  it('keeps system when the store cannot be read', async () => {
    const { prefs, c } = setup({ [THEME_MODE_KEY]: 'dark' });
    // Set before the notifier is read, because creating it starts the load.
    prefs.failing = new Error('disk');
    const n = c.read(themeModeProvider);
    await expect(n.loaded).resolves.toBeUndefined();
    expect(n.value).toBe('system');
  });

  it('setThemeMode writes the name before the state changes, and a new container reads it back', async () => {
    const { prefs, c } = setup();
    const n = c.read(themeModeProvider);
    await n.loaded;
    const seen: string[] = [];
    // Records the stored text at the moment of the change; had the state been set first, the part
    // after the colon would be undefined.
    c.watch(n.state, (m) => seen.push(`${m}:${prefs.raw.get(THEME_MODE_KEY)}`));
    await n.setThemeMode('dark');
    expect(seen).toEqual(['dark:"dark"']);
    // A second container shares just the store, so dark can come from preferences alone.
    const again = new ProviderContainer().override(preferenceStoreProvider, prefs.store).read(themeModeProvider);
    await again.loaded;
    expect(again.value).toBe('dark');
  });

  it('a failed write leaves the mode as it was', async () => {
    const { prefs, c } = setup({ [THEME_MODE_KEY]: 'light' });
    const n = c.read(themeModeProvider);
    await n.loaded;
    // Set after the load has finished, so light is in place and setThemeMode alone meets the
    // failure.
    prefs.failing = new Error('disk');
    await expect(n.setThemeMode('dark')).rejects.toThrow('disk');
    expect(n.value).toBe('light');
  });
});
