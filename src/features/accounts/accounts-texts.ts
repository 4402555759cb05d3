/*
 * Supplies the wording of the accounts screen and the account form as functions, so the current
 * localizations come in with each call and no language is stored here. Entries that need a name, a
 * code or a number take it as an argument and build the whole sentence, which keeps word order and
 * plural forms out of the components.
 */
import type { AppLocalizations } from '../../l10n';

/** The accounts screen's and the account form's texts; the pairs follow the language, the rest are Russian in both. */
export const AccountsTexts = {
  // `l.t` takes the Russian text first and the English second; both are strings, so a swapped pair
  // would compile.
  title: (l: AppLocalizations) => l.t('Счета', 'Accounts'),
  netWorth: (l: AppLocalizations) => l.accountsNetWorth,
  inCurrency: (code: string) => `в ${code}`,
  // English needs the singular for 1 alone, so 0 and 2 give "accounts". The Russian text puts the
  // number after a colon, so no noun has to agree with it.
  leftOut: (l: AppLocalizations, n: number) =>
    l.t(`Без учёта счетов в других валютах: ${n}`, `Not including ${n} ${n === 1 ? 'account' : 'accounts'} in other currencies`),
  myAccounts: () => 'Мои счета',
  excluded: (l: AppLocalizations) => l.t('Не учитывается в капитале', 'Excluded from net worth'),
  // The screen's tests find the menu button by this text with the language set to English, so
  // translating it means changing them too.
  actions: () => 'Действия',
  edit: (l: AppLocalizations) => l.t('Изменить', 'Edit'),
  deleteMenu: () => 'Удалить',
  addFab: (l: AppLocalizations) => l.t('Счёт', 'Account'),
  emptyTitle: (l: AppLocalizations) => l.t('Нет счетов', 'No accounts'),
  emptyMessage: (l: AppLocalizations) =>
    l.t('Добавьте счёт, чтобы отслеживать баланс и операции.', 'Add an account to track balances and transactions.'),
  emptyAction: (l: AppLocalizations) => l.t('Добавить счёт', 'Add account'),
  loading: (l: AppLocalizations) => l.t('Загрузка счетов', 'Loading accounts'),
  deleteTitle: (l: AppLocalizations) => l.t('Удалить счёт?', 'Delete account?'),
  // The name goes in as it is, between the quotation marks.
  deleteText: (name: string) => `Счёт «${name}» будет удалён. Операции по нему останутся, но без привязки к счёту.`,
  cancel: (l: AppLocalizations) => l.t('Отмена', 'Cancel'),
  // Differs from `deleteMenu`, which stays Russian: in English the menu entry reads «Удалить» and
  // this button "Delete".
  deleteConfirm: (l: AppLocalizations) => l.t('Удалить', 'Delete'),
  deleted: (name: string) => `Счёт «${name}» удалён`,

  formNew: (l: AppLocalizations) => l.t('Новый счёт', 'New account'),
  formEdit: (l: AppLocalizations) => l.t('Редактировать счёт', 'Edit account'),
  bank: () => 'Банк',
  otherBank: (l: AppLocalizations) => l.t('Другой', 'Other'),
  name: (l: AppLocalizations) => l.t('Название', 'Name'),
  cardNumber: (l: AppLocalizations) => l.t('Номер карты (необязательно)', 'Card number (optional)'),
  cardNumberHelp: (l: AppLocalizations) =>
    l.t('Можно ввести полный номер или только последние 4 цифры', 'Full number or last 4 digits'),
  cardNumberHint: () => '4276 1234 5678 9012',
  kind: (l: AppLocalizations) => l.t('Тип', 'Type'),
  currency: (l: AppLocalizations) => l.t('Валюта', 'Currency'),
  openingBalance: (l: AppLocalizations) => l.t('Начальный баланс, ₽', 'Opening balance, ₽'),
  openingBalanceHelp: (l: AppLocalizations) =>
    l.t(
      'Баланс на дату начала учёта; история до этой даты не меняет остаток',
      'Balance as of the tracking start date; older history does not change the running balance',
    ),
  balanceAsOf: (l: AppLocalizations) => l.t('Баланс на дату', 'Balance as of'),
  countNetWorth: (l: AppLocalizations) => l.t('Учитывать в капитале', 'Include in net worth'),
  countNetWorthHelp: () => 'Участвует в сумме «Чистый капитал» на экране счетов',
  // Same words as `emptyAction`, under a separate key, so either can change alone.
  add: (l: AppLocalizations) => l.t('Добавить счёт', 'Add account'),
  save: (l: AppLocalizations) => l.t('Сохранить', 'Save'),
  saving: (l: AppLocalizations) => l.t('Сохранение', 'Saving'),
  deleteAccount: (l: AppLocalizations) => l.t('Удалить счёт', 'Delete account'),
  enterName: (l: AppLocalizations) => l.t('Введите название счёта', 'Enter account name'),
} as const;
