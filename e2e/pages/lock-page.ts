import type { CDPSession, Locator, Page } from '@playwright/test';

/** The page that stands in for the app while the biometric lock is closed. */
export class LockPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly unlockButton: Locator;
  readonly checkingButton: Locator;
  readonly hint: Locator;
  readonly refusal: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-lock-page]');
    this.title = page.getByRole('heading', { level: 1, name: /^(Zentavo is blocked|Zentavo заблокирован)$/ });
    this.unlockButton = page.getByRole('button', { name: /^(Unlock|Разблокировать)$/ });
    this.checkingButton = page.getByRole('button', { name: /^(Checking…|Проверка…)$/ });
    this.hint = page.getByText(/^(Confirm with biometrics or device passcode|Подтвердите вход по биометрии или коду устройства)$/);
    this.refusal = page.getByText(/^(Could not verify identity|Не удалось подтвердить личность)$/);
  }

  /**
   * The tab goes to the background, as the phone's app would: the page says it is hidden.
   * (A headless browser has no other window to switch to.)
   */
  async hideApp(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  async showApp(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
}

/** A platform authenticator with user verification, through the DevTools protocol's WebAuthn domain. */
export class VirtualAuthenticator {
  private constructor(
    private readonly _cdp: CDPSession,
    readonly id: string,
  ) {}

  static async add(page: Page, { userVerified }: { userVerified: boolean }): Promise<VirtualAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: userVerified,
        automaticPresenceSimulation: true,
      },
    });
    return new VirtualAuthenticator(cdp, authenticatorId);
  }

  /** Whether the next prompts recognise the user. */
  async setUserVerified(isUserVerified: boolean): Promise<void> {
    await this._cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified });
  }

  async credentialCount(): Promise<number> {
    const { credentials } = await this._cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials.length;
  }
}
