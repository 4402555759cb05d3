import { lazyScreen } from './core/router/lazy-screen';
import type { RouteScreens } from './core/router/route-screens';

// Every screen is its own chunk, fetched when its route first shows it: the start loads only
// the frame, and a screen's heavy libraries (charts, pickers, recognition, PDF) come with it.
const screens = {
  AboutScreen: lazyScreen(() => import('./features/about/about-screen'), 'AboutScreen'),
  AccountsScreen: lazyScreen(() => import('./features/accounts/accounts-screen'), 'AccountsScreen'),
  BackupScreen: lazyScreen(() => import('./features/backup/backup-screen'), 'BackupScreen'),
  BankNotificationDraftsScreen: lazyScreen(() => import('./features/notifications/bank-notification-drafts-screen'), 'BankNotificationDraftsScreen'),
  BankStatementImportScreen: lazyScreen(() => import('./features/import/bank-statement-import-screen'), 'BankStatementImportScreen'),
  BudgetsScreen: lazyScreen(() => import('./features/budgets/budgets-screen'), 'BudgetsScreen'),
  CategoriesScreen: lazyScreen(() => import('./features/categories/categories-screen'), 'CategoriesScreen'),
  CurrencyRatesScreen: lazyScreen(() => import('./features/currency/currency-rates-screen'), 'CurrencyRatesScreen'),
  DebtsScreen: lazyScreen(() => import('./features/debts/debts-screen'), 'DebtsScreen'),
  ForecastScreen: lazyScreen(() => import('./features/forecast/forecast-screen'), 'ForecastScreen'),
  GoalsScreen: lazyScreen(() => import('./features/goals/goals-screen'), 'GoalsScreen'),
  MerchantsScreen: lazyScreen(() => import('./features/merchants/merchants-screen'), 'MerchantsScreen'),
  NotificationsSettingsScreen: lazyScreen(() => import('./features/notifications/notifications-settings-screen'), 'NotificationsSettingsScreen'),
  OnboardingScreen: lazyScreen(() => import('./features/onboarding/onboarding-screen'), 'OnboardingScreen'),
  PdfReportScreen: lazyScreen(() => import('./features/reports/pdf-report-screen'), 'PdfReportScreen'),
  ReceiptCaptureScreen: lazyScreen(() => import('./features/receipts/receipt-capture-screen'), 'ReceiptCaptureScreen'),
  RecurringScreen: lazyScreen(() => import('./features/recurring/recurring-screen'), 'RecurringScreen'),
  SettingsScreen: lazyScreen(() => import('./features/settings/settings-screen'), 'SettingsScreen'),
  StatsScreen: lazyScreen(() => import('./features/stats/stats-screen'), 'StatsScreen'),
  TagsScreen: lazyScreen(() => import('./features/tags/tags-screen'), 'TagsScreen'),
  TelegramLoginScreen: lazyScreen(() => import('./features/auth/telegram-login-screen'), 'TelegramLoginScreen'),
  TransactionFormScreen: lazyScreen(() => import('./features/transactions/transaction-form-screen'), 'TransactionFormScreen'),
  TransactionsScreen: lazyScreen(() => import('./features/transactions/transactions-screen'), 'TransactionsScreen'),
  ZentavoShell: lazyScreen(() => import('./features/shell/zentavo-shell'), 'ZentavoShell'),
} satisfies RouteScreens;

/** The one screen record: the routes and the shell's tabs both take their screens from it. */
export const appScreens: RouteScreens = screens;

/**
 * Starts fetching the screens a start shows first, while the saved sign-in is restored. Settles
 * once both are here; a failed fetch is tried again when its screen shows.
 */
export function preloadStartScreens(): Promise<void> {
  return Promise.allSettled([screens.TelegramLoginScreen.preload(), screens.ZentavoShell.preload()]).then(() => undefined);
}
