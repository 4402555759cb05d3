import type { ReactNode } from 'react';

/**
 * What lies under a full-screen page: still mounted, so its state survives, but out of the
 * focus order and the accessibility tree, so a screen reader meets only the page on top.
 */
export function Covered({ when, children }: { when: boolean; children: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} inert={when} aria-hidden={when || undefined}>
      {children}
    </div>
  );
}
