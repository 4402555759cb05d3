// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESS_RELEASE_MS, PressTracker, useHeldWhilePressed } from './held-while-pressed';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The number is a pointer id for down, up and cancel, but milliseconds for wait.
 */
type Step = ['down' | 'up' | 'cancel', number] | ['click'] | ['wait', number];

/**
 * Each test builds its own tracker on a bare `EventTarget`, so pressed pointers and pending
 * releases cannot pass between tests through the shared tracker of the window.
 */
function setup() {
  const target = new EventTarget();
  const tracker = new PressTracker(target as unknown as Window);
  const hook = renderHook(({ value }) => useHeldWhilePressed(value, tracker), { initialProps: { value: 'before' } });
  const run = (steps: Step[]) =>
    act(() => {
      for (const step of steps) {
        // A wait of 0 still fires a timer that is already due. That is how the release set with a
        // delay of 0 by a click gets to run.
        if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
        else if (step[0] === 'click') target.dispatchEvent(new Event('click'));
        else target.dispatchEvent(Object.assign(new Event(`pointer${step[0]}`), { pointerId: step[1] }));
      }
    });
  return { hook, run };
}

describe('useHeldWhilePressed', () => {
  it('passes a new value straight through when nothing is pressed', () => {
    const { hook } = setup();
    hook.rerender({ value: 'after' });
    expect(hook.result.current).toBe('after');
  });

  // In the second-finger row, lifting pointer 1 leaves pointer 2 in the tracker's set. No release
  // timer starts, so neither the click nor the 300 ms wait ends the press.
  it.each<[string, Step[], string]>([
    ['while the pointer is down', [['down', 1]], 'before'],
    ['after the lift, until its click arrives', [['down', 1], ['up', 1], ['wait', PRESS_RELEASE_MS - 1]], 'before'],
    ['until its click has been handled', [['down', 1], ['up', 1], ['click']], 'before'],
    ['once its click has been handled', [['down', 1], ['up', 1], ['click'], ['wait', 0]], 'after'],
    ['a lift that brings no click ends the press in time', [['down', 1], ['up', 1], ['wait', PRESS_RELEASE_MS]], 'after'],
    ['a cancelled press (a scroll) ends in time', [['down', 1], ['cancel', 1], ['wait', PRESS_RELEASE_MS]], 'after'],
    ['while a second finger is still down', [['down', 1], ['down', 2], ['up', 1], ['click'], ['wait', PRESS_RELEASE_MS]], 'before'],
    ['until the last finger is lifted', [['down', 1], ['down', 2], ['up', 1], ['up', 2], ['wait', PRESS_RELEASE_MS]], 'after'],
    ['a stray lift without a press', [['up', 3]], 'after'],
  ])('a change made %s shows: %s', (_name, steps, expected) => {
    const { hook, run } = setup();
    // Only the first step runs before the value changes; the others follow it. For a press this
    // puts the change while pointer 1 is down, and the one-step rows change the value last.
    run(steps.slice(0, 1));
    hook.rerender({ value: 'after' });
    run(steps.slice(1));
    expect(hook.result.current).toBe(expected);
  });

  // The hook stores a value only while nothing is pressed, so 'during' is never kept and the
  // result goes from 'before' straight to 'after'.
  it('keeps the value from before the press, not one seen during it', () => {
    const { hook, run } = setup();
    run([['down', 1]]);
    hook.rerender({ value: 'during' });
    hook.rerender({ value: 'after' });
    expect(hook.result.current).toBe('before');
    run([['up', 1], ['click'], ['wait', 0]]);
    expect(hook.result.current).toBe('after');
  });

  it('the next press holds the value shown when it began', () => {
    const { hook, run } = setup();
    run([['down', 1], ['up', 1], ['click'], ['wait', 0]]);
    // With the first press over, this rerender stores 'second', which the next press then holds.
    hook.rerender({ value: 'second' });
    run([['down', 1]]);
    hook.rerender({ value: 'third' });
    expect(hook.result.current).toBe('second');
  });
});
