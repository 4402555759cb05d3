// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pullDistance, PullToRefresh, PULL_TRIGGER_PX } from './pull-to-refresh';
import { renderWidget } from './widget.testing';

afterEach(cleanup);

const START_Y = 100;

function List({ onRefresh, scrolled = 0 }: { onRefresh: () => void | Promise<unknown>; scrolled?: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      <div
        ref={(el) => {
          // jsdom does no layout, so the scroll offset is supplied by a getter. The ref is filled
          // by hand because this callback also has to install that getter.
          scrollRef.current = el;
          if (el) Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => scrolled });
        }}
      >
        <div data-testid="row">row</div>
      </div>
    </PullToRefresh>
  );
}

const indicator = () => document.querySelector('[data-pull-indicator]');

/** One finger down on the row, moved through `moves` (pixels below the start), then `finish`. */
function gesture(moves: number[], finish: 'touchEnd' | 'touchCancel' | null = 'touchEnd', fingers = 1) {
  const row = screen.getByTestId('row');
  const touches = (dy: number) => Array.from({ length: fingers }, () => ({ clientY: START_Y + dy }));
  fireEvent.touchStart(row, { touches: touches(0) });
  for (const dy of moves) fireEvent.touchMove(row, { touches: touches(dy) });
  // `touches` lists the fingers still on the screen, hence empty at the end. A null `finish`
  // leaves the finger down, so a test can look at the pull or continue it.
  if (finish) fireEvent[finish](row, { touches: [] });
}

describe('pullDistance', () => {
  // The indicator moves half as far as the finger, up to 96: 40 gives 20, while 1000 would give
  // 500 and is cut to 96. An upward move gives 0.
  it.each([
    [-50, 0],
    [0, 0],
    [40, 20],
    [2 * PULL_TRIGGER_PX, PULL_TRIGGER_PX],
    [1000, 96],
  ])('a finger %ipx down brings the indicator %ipx', (dy, expected) => {
    expect(pullDistance(dy)).toBe(expected);
  });
});

describe('PullToRefresh', () => {
  // The trigger is 64 and the indicator moves at half speed, so the finger needs 128 pixels. A
  // move to 200 gives 96 and refreshes; one to 100 gives 50 and does not. Only the last position
  // counts, so 200 followed by 20 ends at 10.
  it.each([
    ['a pull past the trigger, released', 1, [60, 200], 'touchEnd', 1, 0],
    ['a pull short of the trigger', 0, [60, 100], 'touchEnd', 1, 0],
    ['a pull that went back up before release', 0, [200, 20], 'touchEnd', 1, 0],
    ['a pull the system interrupted', 0, [200], 'touchCancel', 1, 0],
    ['a pull while the list is scrolled down', 0, [200], 'touchEnd', 1, 30],
    ['a two-finger pull', 0, [200], 'touchEnd', 2, 0],
  ] as const)('%s: refreshes %i time(s)', (_, refreshes, moves, finish, fingers, scrolled) => {
    const onRefresh = vi.fn();
    renderWidget(<List onRefresh={onRefresh} scrolled={scrolled} />);
    gesture([...moves], finish, fingers);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // The mock returns no promise, so the indicator goes at release instead of changing to the
    // spinner.
    expect(indicator()).toBeNull();
  });

  it('follows the finger while pulled and only then', () => {
    renderWidget(<List onRefresh={() => undefined} />);
    expect(indicator()).toBeNull();
    gesture([60], null);
    expect(indicator()?.getAttribute('data-pull-indicator')).toBe('pulling');
    // A finger above its starting point gives a distance of 0, and the indicator is drawn only
    // above 0. The gesture itself is still running.
    fireEvent.touchMove(screen.getByTestId('row'), { touches: [{ clientY: START_Y - 10 }] });
    expect(indicator()).toBeNull();
  });

  it('spins until a returned refresh settles, even one that fails', async () => {
    // Set when the refresh begins, because a promise runs its executor at once. It can therefore
    // be called only after the gesture.
    let fail!: (e: unknown) => void;
    const onRefresh = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    renderWidget(<List onRefresh={onRefresh} />);
    gesture([200]);
    expect(indicator()?.getAttribute('data-pull-indicator')).toBe('refreshing');
    // The async `act` lets the component's catch and finally handlers run, and the state change
    // they cause is applied before the check.
    await act(async () => fail(new Error('offline')));
    expect(indicator()).toBeNull();
  });

  it('watches the nearest scrolling ancestor when given no scroll area', () => {
    const onRefresh = vi.fn();
    // The inline `overflowY` is what the component's upward search through the ancestors looks
    // for.
    renderWidget(
      <div data-testid="page" style={{ overflowY: 'auto' }}>
        <PullToRefresh onRefresh={onRefresh}>
          <div data-testid="row">row</div>
        </PullToRefresh>
      </div>,
    );
    const page = screen.getByTestId('page');
    // The getter reads this variable on each access, so setting it to 0 moves the page to its top
    // for the second gesture without a new render.
    let top = 50;
    Object.defineProperty(page, 'scrollTop', { configurable: true, get: () => top });
    gesture([200]);
    expect(onRefresh).not.toHaveBeenCalled();
    top = 0;
    gesture([200]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
