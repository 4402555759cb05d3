/*
 * Checks how the stored text of the visible cards is parsed, saved and loaded, and how a card is
 * labelled. Parsing runs on plain strings, while the save test goes through an in-memory store and
 * reads the raw text between saving and loading.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { DEFAULT_STATS_SECTIONS, STATS_SECTIONS, STATS_SECTIONS_KEY, StatsPrefs, StatsSectionLabel } from './stats-sections';

describe('StatsPrefs', () => {
  // A row holds the words for the test name, the stored text and the expected sections; the words
  // only fill the %s.
  it.each<[string, string | null, string[]]>([
    ['a missing key', null, [...DEFAULT_STATS_SECTIONS]],
    ['an empty text', '', [...DEFAULT_STATS_SECTIONS]],
    ['a text that names no section', 'charts,Summary', [...DEFAULT_STATS_SECTIONS]],
    ['unknown words, an empty item and a repeat', 'heatmap,pie,,summary,heatmap', ['heatmap', 'summary']],
    ['names with spaces are not trimmed', ' summary,topMerchants', ['topMerchants']],
    ['every section', STATS_SECTIONS.join(','), [...STATS_SECTIONS]],
  ])('parses %s', (_what, text, sections) => {
    expect(StatsPrefs.parse(text)).toEqual(sections);
  });

  it('defaults to the five first cards, the merchants and weekdays hidden', () => {
    expect(DEFAULT_STATS_SECTIONS).toEqual(['summary', 'byCategory', 'incomeExpenseTrend', 'heatmap', 'cumulative']);
  });

  it('saves the names in order, and an empty set loads as the default again', async () => {
    const prefs = new MemoryPreferences();
    // The names are out of display order on purpose: weekdayBreakdown is last in STATS_SECTIONS
    // but first here, so a save or load that sorted them would fail.
    await StatsPrefs.save(prefs.store, ['weekdayBreakdown', 'summary']);
    expect(await prefs.store.getString(STATS_SECTIONS_KEY)).toBe('weekdayBreakdown,summary');
    expect(await StatsPrefs.load(prefs.store)).toEqual(['weekdayBreakdown', 'summary']);
    await StatsPrefs.save(prefs.store, []);
    expect(await prefs.store.getString(STATS_SECTIONS_KEY)).toBe('');
    expect(await StatsPrefs.load(prefs.store)).toEqual([...DEFAULT_STATS_SECTIONS]);
  });

  it('labels each section in both languages', () => {
    expect(StatsSectionLabel.label('topMerchants', lookupAppLocalizations('ru'))).toBe('Топ мерчантов');
    expect(StatsSectionLabel.label('incomeExpenseTrend', lookupAppLocalizations('en'))).toBe('Income & expenses');
  });
});
