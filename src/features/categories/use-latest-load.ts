import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

/**
 * The state of a screen's list load. Each `run` replaces the load before it: the state shows
 * loading until the newest one settles, and what an older one brings later is dropped.
 */
export function useLatestLoad<T>(): { readonly state: LoadState<T>; readonly run: (load: () => Promise<T>) => void } {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback((load: () => Promise<T>) => {
    const seq = ++latest.current;
    setState({ status: 'loading' });
    const settle = (next: LoadState<T>) => {
      if (shown.current && seq === latest.current) setState(next);
    };
    // The request goes out at once; a load that throws before its promise exists fails like one that rejects.
    let pending: Promise<T>;
    try {
      pending = load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
        (value) => settle({ status: 'done', value }),
        (error: unknown) => settle({ status: 'error', error }),
      );
  }, []);

  return { state, run };
}
