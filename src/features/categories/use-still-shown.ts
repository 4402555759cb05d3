import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether a sheet is still on screen: mounted and not closed. A request that ends after the
 * sheet went away changes and shows nothing more.
 */
export function useStillShown(open: boolean): () => boolean {
  const mounted = useRef(false);
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  }, [open]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && openNow.current, []);
}
