import { describe, expect, it } from 'vitest';
import { instantOfWallClock, nextDailyMoment, wallClockAt } from './wall-clock';

const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();

describe('nextDailyMoment', () => {
  it.each([
    // Moscow keeps UTC+3 all year: 20:00 there is 17:00Z, never 20:00Z.
    ['before the hour', 'Europe/Moscow', '2026-05-10T16:59:00Z', 20, 0, '2026-05-10T17:00:00.000Z'],
    ['one minute before', 'Europe/Moscow', '2026-05-10T16:59:59Z', 20, 0, '2026-05-10T17:00:00.000Z'],
    ['exactly at the hour', 'Europe/Moscow', '2026-05-10T17:00:00Z', 20, 0, '2026-05-10T17:00:00.000Z'],
    ['half a minute after', 'Europe/Moscow', '2026-05-10T17:00:30Z', 20, 0, '2026-05-11T17:00:00.000Z'],
    ['after the hour', 'Europe/Moscow', '2026-05-10T20:00:00Z', 20, 0, '2026-05-11T17:00:00.000Z'],
    // 23:50 in Moscow on New Year's Eve: the reminder at 00:15 is the first minutes of next year.
    ['across a day and year end', 'Europe/Moscow', '2026-12-31T20:50:00Z', 0, 15, '2026-12-31T21:15:00.000Z'],
    ['late evening, time just passed', 'Europe/Moscow', '2026-12-31T20:50:00Z', 23, 45, '2027-01-01T20:45:00.000Z'],
    // Berlin moves its clocks forward on 29 March 2026: 20:00 is 19:00Z before, 18:00Z after.
    ['the evening before clocks go forward', 'Europe/Berlin', '2026-03-28T20:30:00Z', 20, 0, '2026-03-29T18:00:00.000Z'],
    ['a time the jump skips', 'Europe/Berlin', '2026-03-28T23:00:00Z', 2, 30, '2026-03-29T01:30:00.000Z'],
    // ...and back on 25 October 2026: 20:00 is 18:00Z before, 19:00Z after.
    ['the evening before clocks go back', 'Europe/Berlin', '2026-10-24T19:00:00Z', 20, 0, '2026-10-25T19:00:00.000Z'],
    ['a time shown twice gives the first', 'Europe/Berlin', '2026-10-24T23:00:00Z', 2, 30, '2026-10-25T00:30:00.000Z'],
    ['UTC stays UTC', 'UTC', '2026-05-10T19:59:00Z', 20, 0, '2026-05-10T20:00:00.000Z'],
  ])('%s (%s)', (_name, zone, now, hour, minute, expected) => {
    const moment = nextDailyMoment(at(now), { hour, minute }, zone);
    expect(iso(moment)).toBe(expected);
    // Whatever the jumps, the clock shows the chosen time at the moment.
    if (_name !== 'a time the jump skips') expect(wallClockAt(moment, zone)).toMatchObject({ hour, minute, second: 0 });
  });

  it('goes day after day at the same wall-clock time through a clock change', () => {
    const zone = 'America/New_York';
    let now = at('2026-03-06T12:00:00Z');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const m = nextDailyMoment(now, { hour: 20, minute: 0 }, zone);
      seen.push(iso(m));
      now = m + 1000;
    }
    expect(seen).toEqual([
      '2026-03-07T01:00:00.000Z',
      '2026-03-08T01:00:00.000Z',
      '2026-03-09T00:00:00.000Z',
      '2026-03-10T00:00:00.000Z',
    ]);
  });
});

describe('instantOfWallClock', () => {
  it('reads the fields in the named zone', () => {
    expect(iso(instantOfWallClock(2026, 1, 15, { hour: 9, minute: 5 }, 'Asia/Yekaterinburg'))).toBe('2026-01-15T04:05:00.000Z');
  });
});
