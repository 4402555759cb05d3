/*
 * Exercises the navigation stack without rendering, with plain strings as page contents. Each test
 * gets a new container and checks the published pages, the promises returned by `push` and the
 * counters of a manual back button.
 */
import { describe, expect, it } from 'vitest';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { ProviderContainer } from '../providers';
import { navigationStackProvider } from './navigation-stack';

function setup() {
  const back = new ManualBackButton();
  // Overridden before the stack is read, since the stack's constructor subscribes to whichever
  // back button it is given.
  const c = new ProviderContainer().override(backButtonProvider, back);
  const stack = c.read(navigationStackProvider);
  const shown = () => c.get(stack.pages).map((p) => p.content);
  return { back, c, stack, shown };
}

describe('NavigationStack', () => {
  it('push gives the value the page is closed with', async () => {
    const { stack, shown, back } = setup();
    const form = stack.push<{ id: number }>('form');
    expect(shown()).toEqual(['form']);
    expect(back.openPages).toBe(1);
    expect(stack.pop({ id: 7 })).toBe(true);
    await expect(form).resolves.toEqual({ id: 7 });
    expect(shown()).toEqual([]);
    expect(back.openPages).toBe(0);
  });

  it('pop closes only the top page', async () => {
    const { stack, shown } = setup();
    const settled: string[] = [];
    void stack.push('list').then((v) => settled.push(`list:${String(v)}`));
    void stack.push('detail').then((v) => settled.push(`detail:${String(v)}`));
    stack.pop('saved');
    // `pop` resolves the promise synchronously, but the `then` callback waits for a microtask; one
    // turn is enough to run it.
    await Promise.resolve();
    expect(settled).toEqual(['detail:saved']);
    expect(shown()).toEqual(['list']);
  });

  it('back closes the top page with no value; with none open the platform does its default', async () => {
    const { stack, back, shown } = setup();
    const a = stack.push('a');
    const b = stack.push('b');
    // A press reaches `_closeTop` directly and skips the `pagesClosed` call that `pop` makes.
    back.press();
    await expect(b).resolves.toBeUndefined();
    expect(shown()).toEqual(['a']);
    back.press();
    await expect(a).resolves.toBeUndefined();
    expect(back.exits).toBe(0);
    // With the stack empty the listener returns false, which leaves the press to the platform and
    // is counted as an exit.
    back.press();
    expect(back.exits).toBe(1);
    expect(back.openPages).toBe(0);
  });

  it('pop with no page open changes nothing', () => {
    const { stack, back } = setup();
    expect(stack.pop('x')).toBe(false);
    expect(back.openPages).toBe(0);
  });

  it('dropAll closes every page with no value, top first, and gives up their history entries', async () => {
    const { stack, back, shown } = setup();
    const order: string[] = [];
    const pages = ['a', 'b', 'c'].map((p) => stack.push(p).then((v) => order.push(`${p}:${String(v)}`)));
    stack.dropAll();
    await Promise.all(pages);
    // The stack resolves pages from the top down, and the callbacks run in the order their
    // promises were resolved.
    expect(order).toEqual(['c:undefined', 'b:undefined', 'a:undefined']);
    expect(shown()).toEqual([]);
    expect(back.openPages).toBe(0);
  });

  it('disposing the container stops listening to back', () => {
    const { c, back } = setup();
    expect(back.listenerCount).toBe(1);
    // The container runs the provider's dispose function, which unsubscribes the stack before
    // dropping its pages.
    c.dispose();
    expect(back.listenerCount).toBe(0);
  });
});
