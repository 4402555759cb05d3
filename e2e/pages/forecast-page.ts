/*
 * Describes two screens for tests: the forecast itself and the language-model settings that open
 * over it. Each class keeps its lookups under its own root marker, so controls of one screen are
 * not found on the other. Only the forecast can be opened by address here; a test has to bring the
 * settings up before using their locators.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const FORECAST_PATH = '/shell/settings/forecast';

/** The forecast page below the settings hub. */
export class ForecastPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly settingsButton: Locator;
  readonly refreshButton: Locator;
  readonly monteCarlo: Locator;
  readonly llmCard: Locator;
  readonly notConfigured: Locator;
  readonly activeChip: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="forecast"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.settingsButton = this.root.getByRole('button', { name: /^(LLM settings|Настройки LLM)$/ });
    this.refreshButton = this.root.getByRole('button', { name: /^(Refresh|Обновить)$/ });
    this.monteCarlo = this.root.locator('[data-card="monte-carlo"]');
    this.llmCard = this.root.locator('[data-card="llm-forecast"]');
    this.notConfigured = this.root.locator('[data-card="llm-not-configured"]');
    this.activeChip = this.root.locator('[data-llm-active]');
  }

  async goto(): Promise<void> {
    await this.page.goto(FORECAST_PATH);
    await expect(this.title).toBeVisible();
  }

  /**
   * Looks only within the Monte Carlo card, so `figure('P50')` finds `[data-figure="P50"]` there
   * and ignores such a marker elsewhere on the page.
   */
  figure(label: 'P10' | 'P50' | 'P90'): Locator {
    return this.monteCarlo.locator(`[data-figure="${label}"]`);
  }
}

/** The language-model settings page, pushed over the forecast. */
export class LlmSettingsPage {
  readonly root: Locator;
  readonly enabled: Locator;
  readonly apiKey: Locator;
  readonly showKey: Locator;
  readonly customUrlSwitch: Locator;
  readonly customUrl: Locator;
  readonly model: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="llm-settings"]');
    // The pattern has no anchors, so the switch is found even when its accessible name holds more
    // text around the phrase.
    this.enabled = this.root.getByRole('switch', { name: /Use LLM for forecasts|Использовать LLM для прогнозов/ });
    this.apiKey = this.root.getByLabel('API Key', { exact: true });
    this.showKey = this.root.getByRole('button', { name: /^(Show key|Показать ключ)$/ });
    this.customUrlSwitch = this.root.getByRole('switch', { name: /Use custom URL|Использовать кастомный URL/ });
    // Without `exact`, label matching ignores case and accepts substrings, so "Custom URL" would
    // also hit the "Use custom URL" switch.
    this.customUrl = this.root.getByLabel('Custom URL', { exact: true });
    this.model = this.root.getByLabel(/^(Model|Модель)$/);
    this.save = this.root.getByRole('button', { name: /^(Save settings|Сохранить настройки)$/ });
  }

  /**
   * The label is a prefix: `provider('Open')` would match a radio named "OpenAI". It also becomes
   * part of a regular expression, so characters such as "(" or "." act as pattern syntax.
   */
  provider(label: string): Locator {
    return this.root.getByRole('radio', { name: new RegExp(`^${label}`) });
  }
}
