import type { ReactNode } from 'react';

/** The one guard around everything the router shows; it lets the content through until the lock is built. */
export function BiometricLockGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
