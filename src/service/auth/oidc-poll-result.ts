import { isJsonObject, jsonTextForm, jsonValue } from '../../data/models/json-decode';

export type OidcPollStatus = 'pending' | 'ready' | 'error';

/** The server's answer to "has the sign-in of this state finished?". */
export class OidcPollResult {
  constructor(
    readonly status: OidcPollStatus,
    /** Only with `ready`, and even then it may be missing. */
    readonly loginTicket: string | null,
  ) {
    Object.freeze(this);
  }

  /** Anything but a JSON object, and any status but "ready" or "error", reads as pending. */
  static fromJson(json: unknown): OidcPollResult {
    if (!isJsonObject(json)) return new OidcPollResult('pending', null);
    const raw = jsonValue(json, 'status');
    const text = raw === null ? '' : jsonTextForm(raw);
    const status: OidcPollStatus = text === 'ready' ? 'ready' : text === 'error' ? 'error' : 'pending';
    const ticket = status === 'ready' ? jsonValue(json, 'login_ticket') : null;
    return new OidcPollResult(status, ticket === null ? null : jsonTextForm(ticket));
  }
}
