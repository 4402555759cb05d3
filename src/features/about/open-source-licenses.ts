import { serviceProvider } from '../../core/providers';

/** One installed package the app carries, with its licence. */
export interface OpenSourcePackage {
  readonly name: string;
  readonly version: string;
  /** The licence identifier its manifest names, e.g. "MIT"; null when it names none. */
  readonly license: string | null;
  /** The licence files' text; null when the package ships none. */
  readonly text: string | null;
}

export interface OpenSourceLicenses {
  load(): Promise<readonly OpenSourcePackage[]>;
}

/** The list made at build time, fetched as a chunk of its own the first time the page opens. */
export const openSourceLicensesProvider = serviceProvider<OpenSourceLicenses>('openSourceLicenses', () => ({
  load: () => import('virtual:open-source-licenses').then((m) => m.default),
}));
