import type { ComponentType } from 'react';
import { serviceProvider } from '../providers';

/** Every screen a route or the shell shows, by the name the app's root gives it. */
export const ROUTE_SCREEN_NAMES = [
  'AboutScreen',
  'AccountsScreen',
  'BackupScreen',
  'BankNotificationDraftsScreen',
  'BankStatementImportScreen',
  'BudgetsScreen',
  'CategoriesScreen',
  'CurrencyRatesScreen',
  'DebtsScreen',
  'ForecastScreen',
  'GoalsScreen',
  'MerchantsScreen',
  'NotificationsSettingsScreen',
  'OnboardingScreen',
  'PdfReportScreen',
  'ReceiptCaptureScreen',
  'RecurringScreen',
  'SettingsScreen',
  'StatsScreen',
  'TagsScreen',
  'TelegramLoginScreen',
  'TransactionFormScreen',
  'TransactionsScreen',
  'ZentavoShell',
] as const;

export type RouteScreenName = (typeof ROUTE_SCREEN_NAMES)[number];

/** The screen record: any component stands for an entry, a lazily loaded one included. */
export type RouteScreens = Readonly<Record<RouteScreenName, ComponentType>>;

/**
 * The one screen record of the app. The kernel knows no screen, so the app's root puts the record
 * in at start-up, and tests put in their stand-ins.
 */
export const routeScreensProvider = serviceProvider<RouteScreens>('routeScreens', () => {
  throw new Error('No screen record: the app root overrides routeScreensProvider before the UI reads it');
});
