// The prompt of the language-model forecast: the default template, its placeholders and the
// user's own kept template.
import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { PreferenceStore } from '../../platform/preferences';
import { LlmKeys } from './llm-config-notifier';

const DEFAULT_TEMPLATE = `Ты - финансовый аналитик. Проанализируй историю трат пользователя и дай прогноз на следующие {{days_ahead}} дней.

История трат (последние {{expense_count}} операций):
Общая сумма: {{total_spent}} RUB
Средний чек: {{avg_check}} RUB
Операций без категории: {{uncategorized_count}} из {{expense_count}}

Топ категории (человекочитаемые названия):
{{category_breakdown}}

Задача: создай JSON с прогнозом в формате:
{
  "summary": "краткое резюме трат",
  "advice": "рекомендации по экономии",
  "predicted_spending_cents": предполагаемая сумма трат в копейках за {{days_ahead}} дней,
  "confidence": число от 0 до 1 (уверенность в прогнозе)
}

Не называй операции «без категорий», если в топе выше указаны нормальные названия категорий.
Верни только валидный JSON, без дополнительного текста.`;

export interface PromptValues {
  readonly expenseCount: number;
  /** These three as written into the prompt: "12345.67". */
  readonly totalSpent: string;
  readonly avgCheck: string;
  readonly uncategorizedCount: number;
  readonly categoryBreakdown: string;
}

export const DAYS_AHEAD = 30;

export const LlmForecastPrompt = {
  defaultTemplate: DEFAULT_TEMPLATE.trim(),

  /** Every occurrence of each known placeholder replaced; other text in braces stays. */
  render(template: string, v: PromptValues): string {
    const values: [string, string][] = [
      ['{{days_ahead}}', String(DAYS_AHEAD)],
      ['{{expense_count}}', String(v.expenseCount)],
      ['{{total_spent}}', v.totalSpent],
      ['{{avg_check}}', v.avgCheck],
      ['{{uncategorized_count}}', String(v.uncategorizedCount)],
      ['{{category_breakdown}}', v.categoryBreakdown],
    ];
    return values.reduce((text, [placeholder, value]) => text.split(placeholder).join(value), template);
  },
} as const;

/** The template in use: the user's kept one, else the default. */
export class LlmForecastPromptNotifier {
  readonly state = atom<string>(LlmForecastPrompt.defaultTemplate);
  readonly loaded: Promise<void>;
  // A save or restore made while the first read is on its way wins over what that read finds.
  private _changes = 0;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _preferences: Promise<PreferenceStore>,
  ) {
    this.loaded = this._load();
    this.loaded.catch(() => undefined);
  }

  get value(): string {
    return this._container.get(this.state);
  }

  private async _load(): Promise<void> {
    const changes = this._changes;
    const stored = (await (await this._preferences).getString(LlmKeys.forecastPrompt))?.trim() ?? '';
    if (stored !== '' && changes === this._changes) this._container.set(this.state, stored);
  }

  private _set(template: string): void {
    this._changes++;
    this._container.set(this.state, template);
  }

  /** Keeps the trimmed text; blank or the default text keeps nothing and goes back to the default. */
  async save(text: string): Promise<void> {
    const prefs = await this._preferences;
    const trimmed = text.trim();
    if (trimmed !== '' && trimmed !== LlmForecastPrompt.defaultTemplate) {
      await prefs.setString(LlmKeys.forecastPrompt, trimmed);
      this._set(trimmed);
    } else {
      await prefs.remove(LlmKeys.forecastPrompt);
      this._set(LlmForecastPrompt.defaultTemplate);
    }
  }

  async restoreDefault(): Promise<void> {
    await (await this._preferences).remove(LlmKeys.forecastPrompt);
    this._set(LlmForecastPrompt.defaultTemplate);
  }
}

export const llmForecastPromptProvider = serviceProvider(
  'llmForecastPrompt',
  (c) => new LlmForecastPromptNotifier(c, c.read(sharedPreferencesProvider)),
);
