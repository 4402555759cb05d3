/*
 * Checks what each notification call hands to the plugin, using a fake that records method names
 * and arguments in order. Comparing the whole record makes an extra plugin call fail as well as a
 * wrong argument.
 */
import { describe, expect, it } from 'vitest';
import { capacitorLocalNotifications, type LocalNotificationsPlugin } from './capacitor';

/**
 * `display` is the fake's answer to the permission request. The cast is needed because the fake's
 * loosely typed methods do not match the plugin's own signatures.
 */
function plugin(display = 'granted') {
  const calls: [string, unknown][] = [];
  const p = {
    createChannel: async (c: unknown) => void calls.push(['createChannel', c]),
    schedule: async (o: unknown) => (calls.push(['schedule', o]), { notifications: [] }),
    cancel: async (o: unknown) => void calls.push(['cancel', o]),
    requestPermissions: async () => (calls.push(['requestPermissions', null]), { display }),
  } as unknown as LocalNotificationsPlugin;
  return { p, calls };
}

const n = { id: 42, title: 'T', body: 'B', channelId: 'zentavo_recurring', payload: 'p' };

describe('capacitorLocalNotifications', () => {
  it('makes each channel with high importance', async () => {
    const { p, calls } = plugin();
    await capacitorLocalNotifications(p).initialize([{ id: 'zentavo_daily', name: 'D', description: 'd', importance: 'high' }]);
    // The channel's 'high' has to reach the plugin as the number 4.
    expect(calls).toEqual([['createChannel', { id: 'zentavo_daily', name: 'D', description: 'd', importance: 4 }]]);
  });

  // Each row gives a name, the call and the schedule expected from it; `show` expects none. The
  // daily row passes 0 as its first moment, yet only hour 20, minute 5 and second 0 are expected,
  // since the native variant leaves that argument out.
  it.each([
    ['show', (l: ReturnType<typeof capacitorLocalNotifications>) => l.show(n), undefined],
    [
      'scheduleAt',
      (l: ReturnType<typeof capacitorLocalNotifications>) => l.scheduleAt(n, Date.parse('2026-05-10T17:00:00Z')),
      { at: new Date('2026-05-10T17:00:00Z'), allowWhileIdle: true },
    ],
    [
      'scheduleDaily',
      (l: ReturnType<typeof capacitorLocalNotifications>) => l.scheduleDaily(n, { hour: 20, minute: 5 }, 0),
      { on: { hour: 20, minute: 5, second: 0 }, allowWhileIdle: true },
    ],
  ])('%s hands the plugin one notification', async (_name, call, schedule) => {
    const { p, calls } = plugin();
    await call(capacitorLocalNotifications(p));
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            { id: 42, title: 'T', body: 'B', channelId: 'zentavo_recurring', extra: { payload: 'p' }, ...(schedule ? { schedule } : {}) },
          ],
        },
      ],
    ]);
  });

  // Only 'granted' counts as permission: 'prompt', where the user has not decided yet, gives false
  // just like 'denied'.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('the permission answer %s gives %s', async (display, expected) => {
    const { p } = plugin(display);
    await expect(capacitorLocalNotifications(p).requestPermission()).resolves.toBe(expected);
  });

  it('cancels by id', async () => {
    const { p, calls } = plugin();
    await capacitorLocalNotifications(p).cancel(1);
    expect(calls).toEqual([['cancel', { notifications: [{ id: 1 }] }]]);
  });
});
