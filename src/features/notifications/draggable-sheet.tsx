import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { sheetPaperSx } from '../../widgets/sheet-handle';

export interface SheetExtents {
  /** Shares of the available height. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** The share a drag leaves the sheet at: `dy` pixels down from where it started at `from`. */
export function draggedExtent(from: number, dy: number, height: number, { min, max }: SheetExtents): number {
  if (height <= 0) return from;
  return Math.min(max, Math.max(min, from - dy / height));
}

export interface DraggableSheetProps {
  readonly open: boolean;
  readonly extents: SheetExtents;
  /** Called when the sheet is dismissed: dragged down to its smallest size, a tap outside it or back. */
  readonly onDismiss: () => void;
  readonly labelledBy: string;
  /** The handle and title: dragging them moves the sheet. */
  readonly header: ReactNode;
  /**
   * The scrolling body, given the ref its scroller must carry: dragged down at its top, or up
   * while the sheet can still grow, it moves the sheet instead of scrolling.
   */
  readonly children: (scrollerRef: (el: HTMLDivElement | null) => void) => ReactNode;
}

/** A modal bottom sheet whose height follows the finger between its extents, without snapping. */
export function DraggableSheet({ open, extents, onDismiss, labelledBy, header, children }: DraggableSheetProps) {
  const [extent, setExtent] = useState(extents.initial);
  const extentRef = useRef(extent);
  const drag = useRef<{ pointerId: number; startY: number; from: number } | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  const moveTo = useCallback(
    (next: number) => {
      extentRef.current = next;
      setExtent(next);
      if (next <= extents.min) {
        drag.current = null;
        dismissRef.current();
      }
    },
    [extents.min],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, from: extentRef.current };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    moveTo(draggedExtent(d.from, e.clientY - d.startY, window.innerHeight, extents));
  };
  const endDrag = (e: ReactPointerEvent) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  // Touches on the list: a native listener, since only one that is not passive may keep the list from scrolling.
  useEffect(() => {
    const el = scroller;
    if (!el) return;
    let last: number | null = null;
    const onStart = (e: TouchEvent) => {
      last = e.touches[0]?.clientY ?? null;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || last === null) return;
      const dy = y - last;
      last = y;
      const pullDown = dy > 0 && el.scrollTop <= 0;
      const growUp = dy < 0 && extentRef.current < extents.max;
      if (!pullDown && !growUp) return;
      e.preventDefault();
      moveTo(draggedExtent(extentRef.current, dy, window.innerHeight, extents));
    };
    const onEnd = () => {
      last = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, extents, moveTo]);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          sx: (theme) => ({ ...sheetPaperSx(theme), height: `${(extent * 100).toFixed(2)}dvh`, overflow: 'hidden' }),
          role: 'dialog',
          'aria-labelledby': labelledBy,
          'aria-modal': true,
        },
      }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box
          data-sheet-drag-area
          sx={{ flexShrink: 0, touchAction: 'none', cursor: 'grab', userSelect: 'none' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          {header}
        </Box>
        {children(setScroller)}
      </Box>
    </Drawer>
  );
}
