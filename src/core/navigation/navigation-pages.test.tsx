// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { ProviderContainer } from '../providers';
import { ContainerScope } from '../providers-react';
import { Covered } from './covered';
import { NavigationPages, useHasPushedPages } from './navigation-pages';
import { navigationStackProvider } from './navigation-stack';

function Root() {
  const covered = useHasPushedPages();
  return (
    <>
      <Covered when={covered}>
        <button>under</button>
      </Covered>
      <NavigationPages />
    </>
  );
}

afterEach(cleanup);

describe('pages over the routed content', () => {
  it('leaves only the top page reachable, and uncovers each layer as pages close', () => {
    // The override has to come before the stack is read, because creating the stack reads the back
    // button and subscribes to it.
    const c = new ProviderContainer().override(backButtonProvider, new ManualBackButton());
    const stack = c.read(navigationStackProvider);
    render(
      <ContainerScope container={c}>
        <Root />
      </ContainerScope>,
    );
    // `closest` starts at the element itself and climbs, so an inert wrapper at any depth above
    // the button counts as hidden.
    const hidden = (name: string) => screen.getByText(name).closest('[inert]') !== null;
    expect(hidden('under')).toBe(false);

    // `push` returns a promise that settles only when the page closes. `void` drops it, so `act`
    // stays synchronous instead of being handed a promise to wait for.
    act(() => void stack.push(<button>first</button>));
    act(() => void stack.push(<button>second</button>));
    expect([hidden('under'), hidden('first'), hidden('second')]).toEqual([true, true, false]);
    expect(screen.getByText('under').closest('[aria-hidden="true"]')).not.toBeNull();

    // Only the last page is uncovered, so closing "second" frees "first" while the routed content
    // stays inert until the stack is empty.
    act(() => void stack.pop());
    expect([hidden('under'), hidden('first')]).toEqual([true, false]);
    act(() => void stack.pop());
    expect(hidden('under')).toBe(false);
  });
});
