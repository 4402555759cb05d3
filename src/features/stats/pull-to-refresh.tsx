import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
// The finger travels further than the indicator, as on Android.
const PULL_RESISTANCE = 0.5;

function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Pulling down from the top of the surrounding scroll area starts `onRefresh`; the indicator
 * spins until the refresh settles.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let startY: number | null = null;
    let distance = 0;
    const atTop = () => (scrollParentOf(root)?.scrollTop ?? window.scrollY) <= 0;
    const start = (e: TouchEvent) => {
      startY = e.touches.length === 1 && atTop() ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const delta = e.touches[0]!.clientY - startY;
      distance = delta > 0 && atTop() ? Math.min(MAX_PULL_PX, delta * PULL_RESISTANCE) : 0;
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < TRIGGER_PX) return;
      setRefreshing(true);
      void onRefreshRef.current().finally(() => setRefreshing(false));
    };
    root.addEventListener('touchstart', start, { passive: true });
    root.addEventListener('touchmove', move, { passive: true });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    return () => {
      root.removeEventListener('touchstart', start);
      root.removeEventListener('touchmove', move);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing ? TRIGGER_PX * 0.75 : pull;
  return (
    <Box ref={rootRef} sx={{ position: 'relative', flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      {shown > 0 && (
        <Box
          aria-hidden
          data-pull-indicator
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            zIndex: 2,
            transform: `translate(-50%, ${shown - 40}px)`,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={22}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
