// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webBackButton } from './web';

/**
 * Resolves one timer turn after the next popstate, so other listeners of that event have run
 * first. It must be called before the step that goes back, as the event arrives later and is
 * caught once.
 */
function popped(): Promise<void> {
  return new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
}

const unsubscribers: (() => void)[] = [];
// splice(0) empties the list as it hands over the items, so each unsubscriber runs once.
afterEach(() => unsubscribers.splice(0).forEach((u) => u()));

function setup() {
  const back = webBackButton(window);
  const heard: number[] = [];
  // The comma expression records the call and then returns true, which reports the back as
  // handled.
  unsubscribers.push(back.subscribe(() => (heard.push(history.length), true)));
  return { back, heard };
}

describe('webBackButton', () => {
  it('gives each page a history entry at the same URL and hears the browser going back', async () => {
    const { back, heard } = setup();
    const url = location.href;
    const before = history.length;
    back.pageOpened();
    expect(history.length).toBe(before + 1);
    expect(location.href).toBe(url);
    const p = popped();
    history.back();
    await p;
    expect(heard).toHaveLength(1);
  });

  it('does not take its own going back for the user pressing back', async () => {
    const { back, heard } = setup();
    back.pageOpened();
    back.pageOpened();
    const p = popped();
    back.pagesClosed(2);
    await p;
    expect(heard).toEqual([]);
    // A real back must still be heard afterwards, so ignoring the button's own step may not
    // outlast that step.
    back.pageOpened();
    const q = popped();
    history.back();
    await q;
    expect(heard).toHaveLength(1);
  });

  it('keeps the state other code put on the entry', () => {
    history.replaceState({ owner: 'router' }, '');
    webBackButton(window).pageOpened();
    expect(history.state).toMatchObject({ owner: 'router', zentavoPage: true });
  });
});
