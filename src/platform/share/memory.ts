import type { ShareOutcome, ShareRequest, ShareSheet } from './types';

/** Records each request; answers with `outcome`, or rejects with `failing` when set. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failing: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    await Promise.resolve();
    if (this.failing) throw this.failing;
    return this.outcome;
  }
}
