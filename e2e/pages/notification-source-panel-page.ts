import type { Locator, Page } from '@playwright/test';

/** The browser's stand-in notification source, opened with ?dev-notifications. */
export class NotificationSourcePanelPage {
  readonly region: Locator;
  readonly hide: Locator;
  readonly collapsed: Locator;
  readonly text: Locator;

  constructor(readonly page: Page) {
    this.region = page.getByRole('region', { name: 'Notification source' });
    this.hide = this.region.getByRole('button', { name: 'Hide' });
    this.collapsed = page.getByRole('button', { name: 'Notifications', exact: true });
    this.text = this.region.getByLabel('Text');
  }

  /** The gap between the text of a field and the field's edge, left and top, in px. */
  async textInset(field: Locator): Promise<{ left: number; top: number }> {
    return field.evaluate((el) => {
      const root = el.closest('.MuiInputBase-root') as HTMLElement;
      const a = el.getBoundingClientRect();
      const b = root.getBoundingClientRect();
      const pad = getComputedStyle(el);
      return { left: Math.round(a.left - b.left + parseFloat(pad.paddingLeft)), top: Math.round(a.top - b.top + parseFloat(pad.paddingTop)) };
    });
  }
}
