import { expect, type Locator, type Page } from '@playwright/test';

/** The statistics tab and the drill-down list it opens. */
export class StatsPage {
  readonly main: Locator;
  readonly rangeLine: Locator;
  readonly displayButton: Locator;
  readonly refreshButton: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('[data-tab="2"]');
    this.rangeLine = this.main.locator('[data-range-line]');
    this.displayButton = this.main.getByRole('button', { name: /^(Display|Отображения)$/ });
    this.refreshButton = this.main.getByRole('button', { name: /^(Refresh|Обновить)$/ });
    this.sheet = page.getByRole('dialog');
  }

  section(name: string): Locator {
    return this.main.locator(`[data-section="${name}"]`);
  }

  periodChip(label: string): Locator {
    return this.main.getByRole('button', { name: label, exact: true });
  }

  legendRow(category: string): Locator {
    return this.section('byCategory').getByRole('button', { name: new RegExp(`^${category}: `) });
  }

  /** Taps the middle of a donut section: the centre of its bounding box may lie in the hole. */
  async tapPieSlice(index: number): Promise<void> {
    const arc = this.section('byCategory').locator(`.MuiPieChart-arc[data-index="${index}"]`);
    const point = await arc.evaluate((el) => {
      const path = el as SVGPathElement;
      const length = path.getTotalLength();
      // The outline runs along the outer arc first and comes back along the inner one.
      const a = path.getPointAtLength(length * 0.25);
      const b = path.getPointAtLength(length * 0.75);
      const m = path.getScreenCTM()!;
      const p = new DOMPoint((a.x + b.x) / 2, (a.y + b.y) / 2).matrixTransform(m);
      return { x: p.x, y: p.y };
    });
    await this.page.mouse.click(point.x, point.y);
  }

  /** Waits for the loading indicator to go and the range line to show. */
  async loaded(): Promise<void> {
    await expect(this.rangeLine).toBeVisible({ timeout: 20_000 });
  }

  /** Waits for the cards' entrance and the charts' animations to end, so that colours are final. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** Opens the range dialog from the custom chip and picks two days of the month it shows. */
  async pickCustomDays(chip: Locator, first: number, last: number): Promise<void> {
    await chip.click();
    const dialog = this.page.getByRole('dialog');
    const day = (n: number) => dialog.getByRole('grid').getByRole('button').filter({ hasText: new RegExp(`^${n}$`) });
    await day(first).click();
    await day(last).click();
    await dialog.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    await expect(dialog).toBeHidden();
  }

  async toggleSections(labels: string[]): Promise<void> {
    await this.displayButton.click();
    await expect(this.sheet).toBeVisible();
    for (const label of labels) await this.sheet.getByLabel(label, { exact: true }).click();
    await this.sheet.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    await expect(this.sheet).toBeHidden();
  }
}

/** The drill-down page pushed over the tab. */
export class StatsDrillPage {
  readonly title: Locator;
  readonly rows: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { level: 1 }).last();
    this.rows = page.locator('[data-drill-row]');
    this.back = page.getByRole('button', { name: /^(Back|Назад)$/ });
  }

  /** The page itself, for checks that should not reach the shell under it. */
  static readonly selector = '[data-page="stats-transactions"]';
}
