/*
 * Checks the mapping from the platform's network kinds to an online flag, and the state object
 * that keeps this flag for the screens. The state has two sources, a first check that answers
 * later and a subscription that reports changes at once, and the tests steer which comes first.
 * Null stands for unknown and reads as online.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { connectivityProvider, type ConnectivityKind } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { ConnectivityService, isOnlineProvider } from './connectivity-service';

/**
 * A timer runs after the pending promise callbacks, so the first check has answered and been
 * applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivityService', () => {
  // One real network among the kinds is enough, so a VPN listed beside `none` is online, while an
  // empty list is offline.
  it.each<[ConnectivityKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['vpn', 'none'], true],
    [['none'], false],
    [[], false],
  ])('counts %o as online: %s', async (kinds, online) => {
    expect(await new ConnectivityService(new MemoryConnectivity(kinds)).isOnline()).toBe(online);
  });

  it('does not merge equal values: Wi-Fi to mobile data gives true twice', () => {
    const platform = new MemoryConnectivity(['wifi']);
    const seen: boolean[] = [];
    new ConnectivityService(platform).onOnlineChanged((o) => seen.push(o));
    platform.set(['mobile']);
    platform.set(['none']);
    platform.set(['ethernet']);
    // The initial Wi-Fi is not reported on subscribing; the three values are the three `set`
    // calls.
    expect(seen).toEqual([true, false, true]);
  });

  it('lets a failing platform check reach the caller', async () => {
    const platform = new MemoryConnectivity();
    platform.failing = new Error('no network service');
    await expect(new ConnectivityService(platform).isOnline()).rejects.toThrow('no network service');
  });
});

describe('isOnlineProvider', () => {
  // Reading the provider subscribes and starts the first check at once, so whatever a test does
  // before `flush` happens while that check is still pending.
  function setup(kinds: ConnectivityKind[]) {
    const platform = new MemoryConnectivity(kinds);
    const container = new ProviderContainer().override(connectivityProvider, platform);
    return { platform, container, state: container.read(isOnlineProvider) };
  }

  it('is unknown (read as online) until the first check answers, then follows the changes', async () => {
    const { platform, container, state } = setup(['none']);
    expect(container.get(state.state)).toBeNull();
    expect(state.value).toBe(true);
    await flush();
    expect(state.value).toBe(false);
    platform.setOnline(true);
    expect(container.get(state.state)).toBe(true);
  });

  it('keeps a change that arrives before the slower first check', async () => {
    const { platform, state } = setup(['wifi']);
    // This change marks the state as changed, so the answer of the earlier check is dropped
    // instead of overwriting it.
    platform.setOnline(false);
    await flush();
    expect(state.value).toBe(false);
  });

  it('counts the phone as online when the first check fails', async () => {
    const platform = new MemoryConnectivity(['none']);
    // Set before the container reads the provider, since that read starts the check. With `none`
    // as the kind, a check that succeeded would give false, so the null below comes from the
    // failure.
    platform.failing = new Error('no network service');
    const container = new ProviderContainer().override(connectivityProvider, platform);
    const state = container.read(isOnlineProvider);
    await flush();
    expect(container.get(state.state)).toBeNull();
    expect(state.value).toBe(true);
  });

  it('counts the phone as online after the stream fails, until the next change', async () => {
    const { platform, container, state } = setup(['none']);
    // Reaches a known false first, so that the return to null is visible. The subscription
    // outlives the error and still delivers the next change.
    await flush();
    platform.emitError(new Error('stream broke'));
    expect(container.get(state.state)).toBeNull();
    expect(state.value).toBe(true);
    platform.setOnline(false);
    expect(state.value).toBe(false);
  });

  it('stops listening when the container is disposed', () => {
    const { platform, container } = setup(['wifi']);
    expect(platform.listenerCount).toBe(1);
    container.dispose();
    expect(platform.listenerCount).toBe(0);
  });
});
