/*
 * Turns touch events on a list into a pull distance and draws that distance as a round indicator.
 * A touch arms the gesture when it starts with one finger at the top of the scroller; moves then
 * set the distance, and the release resets it and may call the refresh callback. The caller has to
 * attach the handlers and pass `distance` on to the indicator.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type RefObject, type TouchEvent } from 'react';

/**
 * Compared with the halved distance, so the finger has to travel 128 px to trigger; the cap of 96
 * is reached at 192 px.
 */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/** A one-finger pull down from the top of `scrollRef`: far enough, and `onRefresh` runs on release. */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [distance, setDistance] = useState(0);
  return {
    distance,
    handlers: {
      onTouchStart: (e: TouchEvent) => {
        // Null means not armed, and moves are then ignored. A ref without an element counts as
        // being at the top.
        start.current = (scrollRef.current?.scrollTop ?? 0) <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      },
      onTouchMove: (e: TouchEvent) => {
        if (start.current === null) return;
        const dy = e.touches[0]!.clientY - start.current;
        // Resisted, as a list's pull is.
        setDistance(dy > 0 ? Math.min(PULL_MAX_PX, dy * 0.5) : 0);
      },
      onTouchEnd: () => {
        const pulled = distance;
        start.current = null;
        setDistance(0);
        if (pulled >= PULL_TRIGGER_PX) onRefresh();
      },
      onTouchCancel: () => {
        start.current = null;
        setDistance(0);
      },
    },
  };
}

/** The round indicator that follows the finger while the list is pulled. */
export function PullIndicator({ distance }: { distance: number }) {
  if (distance <= 0) return null;
  return (
    <Box aria-hidden sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
      <Box
        sx={{
          mt: `${Math.round(distance / 2)}px`,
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
        <CircularProgress size={24} variant="determinate" value={Math.min(100, (distance / PULL_TRIGGER_PX) * 100)} />
      </Box>
    </Box>
  );
}
