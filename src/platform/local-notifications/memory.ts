import { nextDailyMoment, type WallClockTime } from '../../core/wall-clock';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

export interface RecordedSchedule {
  readonly notification: LocalNotification;
  readonly atMs: number;
  /** The time of day of a daily schedule; null for a one-shot. */
  readonly daily: WallClockTime | null;
}

type Operation = 'initialize' | 'show' | 'scheduleAt' | 'scheduleDaily' | 'cancel' | 'requestPermission';

/**
 * Records every call and keeps what is scheduled, as the device would; under fake time
 * `deliverDue` hands out what has come due. Each operation can be made to fail.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  /** Every call in order, as "show 5", "cancel 1"... */
  readonly log: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly scheduled = new Map<number, RecordedSchedule>();
  /** The answer of the permission question. */
  permission = true;
  readonly failing = new Map<Operation, Error>();
  /** Set to hold `initialize` until it resolves. */
  initializeGate: Promise<void> | null = null;

  private _check(op: Operation, id?: number): void {
    this.log.push(id === undefined ? op : `${op} ${id}`);
    const error = this.failing.get(op);
    if (error) throw error;
  }

  async initialize(channels: readonly NotificationChannel[]): Promise<void> {
    this._check('initialize');
    if (this.initializeGate) await this.initializeGate;
    this.channels.push(...channels);
  }

  async show(notification: LocalNotification): Promise<void> {
    this._check('show', notification.id);
    this.shown.push(notification);
  }

  async scheduleAt(notification: LocalNotification, atMs: number): Promise<void> {
    this._check('scheduleAt', notification.id);
    this.scheduled.set(notification.id, { notification, atMs, daily: null });
  }

  async scheduleDaily(notification: LocalNotification, time: WallClockTime, firstAtMs: number): Promise<void> {
    this._check('scheduleDaily', notification.id);
    this.scheduled.set(notification.id, { notification, atMs: firstAtMs, daily: time });
  }

  async cancel(id: number): Promise<void> {
    this._check('cancel', id);
    this.scheduled.delete(id);
  }

  async requestPermission(): Promise<boolean> {
    this._check('requestPermission');
    return this.permission;
  }

  /** What the device would show by `nowMs`: one-shots go, daily ones move on to their next time. */
  deliverDue(nowMs: number, timeZone?: string): LocalNotification[] {
    const due = [...this.scheduled.values()].filter((s) => s.atMs <= nowMs).sort((a, b) => a.atMs - b.atMs);
    for (const s of due) {
      if (s.daily) this.scheduled.set(s.notification.id, { ...s, atMs: nextDailyMoment(nowMs + 1, s.daily, timeZone) });
      else this.scheduled.delete(s.notification.id);
    }
    return due.map((s) => s.notification);
  }
}
