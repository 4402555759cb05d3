// The cards of the statistics tab and the kept choice of which of them show.
import type { AppLocalizations } from '../../l10n';
import type { PreferenceStore } from '../../platform/preferences';

/** The cards, in display order; the names are their stored form. */
export const STATS_SECTIONS = [
  'summary',
  'byCategory',
  'incomeExpenseTrend',
  'heatmap',
  'cumulative',
  'topMerchants',
  'weekdayBreakdown',
] as const;

export type StatsSection = (typeof STATS_SECTIONS)[number];

export const STATS_SECTIONS_KEY = 'zentavo.stats_sections';

/** Shown when nothing usable is stored; the merchant and weekday cards start hidden. */
export const DEFAULT_STATS_SECTIONS: readonly StatsSection[] = ['summary', 'byCategory', 'incomeExpenseTrend', 'heatmap', 'cumulative'];

const LABELS: Readonly<Record<StatsSection, readonly [ru: string, en: string]>> = {
  summary: ['Сводка', 'Summary'],
  byCategory: ['Расходы по категориям', 'Spending by category'],
  incomeExpenseTrend: ['Доходы и расходы', 'Income & expenses'],
  heatmap: ['Тепловая карта', 'Heatmap'],
  cumulative: ['Накопительный расход', 'Cumulative spending'],
  topMerchants: ['Топ мерчантов', 'Top merchants'],
  weekdayBreakdown: ['По дням недели', 'By weekday'],
};

export const StatsSectionLabel = {
  label(section: StatsSection, l10n: AppLocalizations): string {
    const [ru, en] = LABELS[section];
    return l10n.t(ru, en);
  },
} as const;

function isSection(name: string): name is StatsSection {
  return (STATS_SECTIONS as readonly string[]).includes(name);
}

export const StatsPrefs = {
  /** The stored sections in their stored order, each once; the default set when none is recognised. */
  parse(text: string | null): StatsSection[] {
    if (text) {
      const found = new Set<StatsSection>();
      // Exact names only: no trimming, case counts.
      for (const item of text.split(',')) if (isSection(item)) found.add(item);
      if (found.size > 0) return [...found];
    }
    return [...DEFAULT_STATS_SECTIONS];
  },

  async load(store: PreferenceStore): Promise<StatsSection[]> {
    return StatsPrefs.parse(await store.getString(STATS_SECTIONS_KEY));
  },

  /** Writes the sections in the given order; an empty set writes "", which loads as the default. */
  async save(store: PreferenceStore, sections: Iterable<StatsSection>): Promise<void> {
    await store.setString(STATS_SECTIONS_KEY, [...sections].join(','));
  },
} as const;
