import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
// The finger travels further than the indicator, as on Android.
const PULL_RESISTANCE = 0.5;
const INDICATOR_PX = 40;

/** How far the indicator has come down for a finger `dy` pixels below where it started. */
export function pullDistance(dy: number): number {
  return dy > 0 ? Math.min(PULL_MAX_PX, dy * PULL_RESISTANCE) : 0;
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export interface PullToRefreshProps {
  /**
   * Runs when a pull from the top is released far enough down. A returned promise keeps the
   * indicator spinning until it settles; a screen that shows its own progress returns nothing.
   */
  readonly onRefresh: () => void | Promise<unknown>;
  /** The scroll area inside that must be at its top; without it, the nearest scrolling ancestor or the page. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A one-finger pull down from the top of a list, with the round indicator that follows the finger. */
export function PullToRefresh({ onRefresh, scrollRef, sx, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, scrollRef });
  useEffect(() => {
    latest.current = { onRefresh, scrollRef };
  }, [onRefresh, scrollRef]);

  // Native passive listeners: the list keeps scrolling at full speed while the gesture is watched.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let startY: number | null = null;
    let distance = 0;
    const atTop = () => {
      const area = latest.current.scrollRef?.current ?? scrollParentOf(root);
      return (area ? area.scrollTop : window.scrollY) <= 0;
    };
    const start = (e: TouchEvent) => {
      startY = e.touches.length === 1 && atTop() ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      distance = atTop() ? pullDistance(e.touches[0]!.clientY - startY) : 0;
      setPull(distance);
    };
    const reset = () => {
      startY = null;
      setPull(0);
    };
    const end = () => {
      if (startY === null) return;
      reset();
      if (distance < PULL_TRIGGER_PX) return;
      const pending = latest.current.onRefresh();
      if (!pending) return;
      setRefreshing(true);
      // The screen shows a failed refresh its own way.
      void pending.catch(() => undefined).finally(() => setRefreshing(false));
    };
    // An interrupted gesture refreshes nothing.
    const cancel = () => {
      if (startY !== null) reset();
    };
    root.addEventListener('touchstart', start, { passive: true });
    root.addEventListener('touchmove', move, { passive: true });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', cancel);
    return () => {
      root.removeEventListener('touchstart', start);
      root.removeEventListener('touchmove', move);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const shown = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  return (
    <Box
      ref={rootRef}
      sx={[{ position: 'relative', flex: '1 0 auto', display: 'flex', flexDirection: 'column' }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
    >
      {shown > 0 && (
        <Box
          aria-hidden
          data-pull-indicator={refreshing ? 'refreshing' : 'pulling'}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            zIndex: 2,
            pointerEvents: 'none',
            transform: `translate(-50%, ${shown - INDICATOR_PX}px)`,
            width: INDICATOR_PX,
            height: INDICATOR_PX,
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
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
