/** One banking app whose notifications are read. */
export interface BankApp {
  /**
   * Must be unique in the table, because a repeated id would let the later row replace the earlier
   * one in the map.
   */
  readonly packageName: string;
  /**
   * Shared by several packages of one bank, so it cannot identify a row.
   */
  readonly brandId: string;
  /**
   * May differ within one brand: the two `sber` rows carry different labels.
   */
  readonly label: string;
}

/**
 * Rows are handed out by reference to callers, so each is frozen.
 */
const ROWS: readonly BankApp[] = [
  { packageName: 'ru.sberbankmobile', brandId: 'sber', label: 'Сбербанк' },
  { packageName: 'ru.sberbank.sberbankid', brandId: 'sber', label: 'Сбер ID' },
  { packageName: 'com.idamob.tinkoff.android', brandId: 'tbank', label: 'Т-Банк' },
  { packageName: 'ru.tinkoff.mgp', brandId: 'tbank', label: 'Т-Банк' },
  { packageName: 'ru.vtb24.mobilebanking.android', brandId: 'vtb', label: 'ВТБ' },
  { packageName: 'ru.vtb.mobilebanking.android', brandId: 'vtb', label: 'ВТБ' },
  { packageName: 'ru.alfabank.mobile.android', brandId: 'alfa', label: 'Альфа-Банк' },
  { packageName: 'ru.ozon.app.android', brandId: 'ozon', label: 'Ozon' },
  { packageName: 'ru.ozon.fintech.finance', brandId: 'ozon', label: 'Ozon Банк' },
  { packageName: 'com.yandex.bank', brandId: 'yandex', label: 'Яндекс Банк' },
  { packageName: 'com.yandex.mobile.banking', brandId: 'yandex', label: 'Яндекс Банк' },
  { packageName: 'ru.raiffeisennews', brandId: 'raif', label: 'Райффайзен' },
  { packageName: 'ru.gazprombank.android.mobilebank.app', brandId: 'gpb', label: 'Газпромбанк' },
  { packageName: 'ru.sovcomcard.halva.v1', brandId: 'sovcom', label: 'Совкомбанк' },
  { packageName: 'com.openbank', brandId: 'open', label: 'Открытие' },
  { packageName: 'ru.rosbank.android', brandId: 'rosbank', label: 'Росбанк' },
  { packageName: 'ru.mw', brandId: 'mkb', label: 'МКБ' },
  { packageName: 'ru.psbank.mobile', brandId: 'psb', label: 'ПСБ' },
].map((r) => Object.freeze(r));

/**
 * Filled on first use of `byPackage` and kept from then on.
 */
let byPackageMap: ReadonlyMap<string, BankApp> | undefined;

/**
 * The assertion holds only for ids present in the table. Renaming a row's package means changing
 * the matching literal in `find` too.
 */
function row(packageName: string): BankApp {
  return BankPackages.byPackage.get(packageName)!;
}

/** The fixed table of banking apps, keyed by Android package id. */
export const BankPackages = {
  get all(): readonly BankApp[] {
    return ROWS;
  },

  get byPackage(): ReadonlyMap<string, BankApp> {
    byPackageMap ??= new Map(ROWS.map((r) => [r.packageName, r]));
    return byPackageMap;
  },

  /** The row of `packageName`, also for renamed or companion apps of the four largest banks. */
  find(packageName: string): BankApp | null {
    if (packageName === '') return null;
    // The exact match must come first: `ru.sberbank.sberbankid` contains `sberbank` and would
    // otherwise get the main app's row instead of its own.
    const exact = BankPackages.byPackage.get(packageName);
    if (exact) return exact;
    // The table lookup is case-sensitive, but the looser matching below is not.
    const id = packageName.toLowerCase();
    if (id.includes('sberbank') || id === 'ru.sber.nova') return row('ru.sberbankmobile');
    if (id.includes('tinkoff') || id.includes('tbank')) return row('com.idamob.tinkoff.android');
    if (id.includes('alfabank')) return row('ru.alfabank.mobile.android');
    // Three letters alone would match too widely, so `mobile` is required as well:
    // `ru.vtb.mobile.beta` gets the row, `ru.vtb.invest` gets null.
    if (id.includes('vtb') && id.includes('mobile')) return row('ru.vtb24.mobilebanking.android');
    return null;
  },

  // Also true for ids that match loosely, so it accepts more packages than the table lists.
  isBankPackage(packageName: string): boolean {
    return BankPackages.find(packageName) !== null;
  },
};
