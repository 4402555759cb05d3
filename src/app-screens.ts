import { AboutScreen } from './features/about/about-screen';
import { AccountsScreen } from './features/accounts/accounts-screen';
import { TelegramLoginScreen } from './features/auth/telegram-login-screen';
import { BackupScreen } from './features/backup/backup-screen';
import { BudgetsScreen } from './features/budgets/budgets-screen';
import { CategoriesScreen } from './features/categories/categories-screen';
import { CurrencyRatesScreen } from './features/currency/currency-rates-screen';
import { DebtsScreen } from './features/debts/debts-screen';
import { ForecastScreen } from './features/forecast/forecast-screen';
import { GoalsScreen } from './features/goals/goals-screen';
import { BankStatementImportScreen } from './features/import/bank-statement-import-screen';
import { MerchantsScreen } from './features/merchants/merchants-screen';
import { BankNotificationDraftsScreen } from './features/notifications/bank-notification-drafts-screen';
import { NotificationsSettingsScreen } from './features/notifications/notifications-settings-screen';
import { OnboardingScreen } from './features/onboarding/onboarding-screen';
import { ReceiptCaptureScreen } from './features/receipts/receipt-capture-screen';
import { RecurringScreen } from './features/recurring/recurring-screen';
import { PdfReportScreen } from './features/reports/pdf-report-screen';
import { SettingsScreen } from './features/settings/settings-screen';
import { ZentavoShell } from './features/shell/zentavo-shell';
import { StatsScreen } from './features/stats/stats-screen';
import { TagsScreen } from './features/tags/tags-screen';
import { TransactionFormScreen } from './features/transactions/transaction-form-screen';
import { TransactionsScreen } from './features/transactions/transactions-screen';
import type { RouteScreens } from './core/router/route-screens';

/** The one screen record: the routes and the shell's tabs both take their screens from it. */
export const appScreens: RouteScreens = {
  AboutScreen,
  AccountsScreen,
  BackupScreen,
  BankNotificationDraftsScreen,
  BankStatementImportScreen,
  BudgetsScreen,
  CategoriesScreen,
  CurrencyRatesScreen,
  DebtsScreen,
  ForecastScreen,
  GoalsScreen,
  MerchantsScreen,
  NotificationsSettingsScreen,
  OnboardingScreen,
  PdfReportScreen,
  ReceiptCaptureScreen,
  RecurringScreen,
  SettingsScreen,
  StatsScreen,
  TagsScreen,
  TelegramLoginScreen,
  TransactionFormScreen,
  TransactionsScreen,
  ZentavoShell,
};
