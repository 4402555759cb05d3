import type { StoredFile } from '../files';

export interface ShareRequest {
  readonly files: readonly StoredFile[];
  /** The subject a receiving app may use, such as a mail's subject line. */
  readonly subject?: string;
  /** The share sheet's own heading, where the platform shows one. */
  readonly dialogTitle?: string;
}

/** How the share ended: handed to another app, closed by the user, or saved as a download. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet. `share` resolves once the sheet is closed; it rejects only on a failure. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
