import type { Locator, Page } from '@playwright/test';

/** Where the shell's banners and the shown tab's app bar sit on the screen. */
export class ShellLayoutPage {
  /** The app bar of the tab now shown. */
  readonly appBar: Locator;

  constructor(readonly page: Page) {
    this.appBar = page.locator('[data-tab]:not([inert]) .MuiAppBar-root').first();
  }

  /** The lowest edge of the banners now showing, 0 when none shows. */
  bannersBottom(): Promise<number> {
    return this.page.evaluate(() =>
      Math.max(0, ...[...document.querySelectorAll('[data-banner]')].map((b) => b.getBoundingClientRect().bottom)),
    );
  }

  async appBarTop(): Promise<number> {
    return (await this.appBar.boundingBox())?.y ?? Number.NaN;
  }

  /** Whether a tap at the centre of `banner` would reach it, rather than something drawn over it. */
  async reachable(banner: Locator): Promise<boolean> {
    const box = await banner.boundingBox();
    if (!box) return false;
    return this.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-banner]') != null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
  }
}
