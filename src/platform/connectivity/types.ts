/**
 * A kind of network the phone has at the moment. `none` stands alone: it means no network at
 * all. Being online says nothing about whether the server answers.
 */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

/** The device's network state and its changes. */
export interface Connectivity {
  /** The kinds the phone has now; `['none']` (or an empty list) when it has none. */
  check(): Promise<ConnectivityKind[]>;
  /**
   * Calls `listener` with the kinds after every change the platform reports, and `onError`
   * when the platform's stream fails; returns the unsubscribe function.
   */
  subscribe(listener: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): () => void;
}
