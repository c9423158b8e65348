import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema';
import { ChannelStreams } from './channel-streams';
import { claimPushes, lastPushId, pushesAfter, pushesWithIds, recordedHere, trimPushLog } from './log';
import { devicesToSend, dropDevice } from './devices';
import type { PushDevice, PushRecord, PushSender } from './senders';
import { listenForPushes, type PushListener } from './wake';

export interface DispatcherOptions {
  /** Where the database is, for PostgreSQL's listening connection. */
  location: string;
  /** How often SQLite's log is read while channels are open. */
  pollMs: number;
  /** How often a channel's session is checked and a keep-alive sent. */
  heartbeatMs: number;
}

export const DISPATCHER_DEFAULTS = { pollMs: 200, heartbeatMs: 25_000 };

/** Pushes read per query of the log. */
const READ_BATCH = 500;

/**
 * A push id skipped by the log's walk: on PostgreSQL an id is given out when the push is written and shows
 * once its transaction commits, which may be after a later id's. Skipped ids are read again until this long
 * has passed (then their transaction is taken to have rolled back).
 */
const SKIPPED_ID_WAIT_MS = 30_000;
/** Past this many skipped ids (a burst of rollbacks) the oldest are given up. */
const SKIPPED_ID_LIMIT = 10_000;

const TRIM_EVERY_MS = 3_600_000;

/** SQLite's poll while no channel is open here. */
const IDLE_POLL_MS = 5_000;

/**
 * This process's reader of the push log: it walks new pushes by id and hands each to the member's open
 * channels here, and (for the pushes this process claims) to their other devices through the senders.
 */
export class PushDispatcher {
  readonly channels: ChannelStreams;
  private readonly senders = new Map<string, PushSender>();
  private cursor = 0;
  private readonly skipped = new Map<number, number>();
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private listener: PushListener | null = null;
  private poll: NodeJS.Timeout | undefined;
  private pollEvery = 0;
  private trim: NodeJS.Timeout | undefined;
  private trimming: Promise<void> | undefined;
  private readonly onRecorded = () => this.wake();

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly options: DispatcherOptions,
  ) {
    this.channels = new ChannelStreams(db, options.heartbeatMs, () => this.channelsChanged());
  }

  /** Hands the pushes of one kind of device to `sender`, in place of the one before. */
  useSender(sender: PushSender): void {
    this.senders.set(sender.kind, sender);
  }

  async start(): Promise<void> {
    this.cursor = await lastPushId(this.db);
    recordedHere.on('recorded', this.onRecorded);
    this.listener = listenForPushes(this.options.location, this.onRecorded, (error) =>
      this.log.warn({ reason: error.message }, 'push listening connection lost'),
    );
    const trimNow = () =>
      void (this.trimming ??= trimPushLog(this.db)
        .catch((error: unknown) => this.log.error({ err: error }, 'push log trim failed'))
        .finally(() => (this.trimming = undefined)));
    trimNow();
    this.trim = setInterval(trimNow, TRIM_EVERY_MS);
    this.trim.unref();
    this.channelsChanged();
  }

  async close(): Promise<void> {
    this.closed = true;
    recordedHere.off('recorded', this.onRecorded);
    clearInterval(this.poll);
    clearInterval(this.trim);
    this.channels.closeAll();
    await this.listener?.close();
    await Promise.all([this.running, this.trimming]);
  }

  /** Reads the log now, or again right after the read under way. */
  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.readLoop().finally(() => (this.running = undefined));
  }

  /** Resolves once every push committed before the call has been handed out (the tests wait for it). */
  async settle(): Promise<void> {
    this.wake();
    while (this.running) await this.running;
  }

  private async readLoop(): Promise<void> {
    do {
      this.again = false;
      try {
        while ((await this.readOnce()) === READ_BATCH && !this.closed);
      } catch (error) {
        this.log.error({ err: error }, 'push log read failed');
      }
    } while (this.again && !this.closed);
  }

  /** One read of the log: pushes after the cursor, and skipped ids that may have shown since. */
  private async readOnce(): Promise<number> {
    const fresh = await pushesAfter(this.db, this.cursor, READ_BATCH);
    const late = this.skipped.size > 0 ? await pushesWithIds(this.db, [...this.skipped.keys()]) : [];
    this.noteSkipped(fresh);
    for (const push of late) this.skipped.delete(push.id);
    const pushes = [...late, ...fresh];
    if (pushes.length > 0) await this.handOut(pushes);
    return fresh.length;
  }

  private noteSkipped(fresh: readonly PushRecord[]): void {
    const now = Date.now();
    for (const [id, since] of this.skipped) if (now - since > SKIPPED_ID_WAIT_MS) this.skipped.delete(id);
    let expected = this.cursor + 1;
    for (const push of fresh) {
      for (; expected < push.id && this.skipped.size < SKIPPED_ID_LIMIT; expected++) this.skipped.set(expected, now);
      expected = push.id + 1;
    }
    if (fresh.length > 0) this.cursor = fresh[fresh.length - 1].id;
  }

  private async handOut(pushes: readonly PushRecord[]): Promise<void> {
    for (const push of pushes) await this.channels.deliver(push);
    const claimed = await claimPushes(
      this.db,
      pushes.map((push) => push.id),
    );
    for (const push of pushes) if (claimed.has(push.id)) await this.sendToDevices(push);
  }

  private async sendToDevices(push: PushRecord): Promise<void> {
    const devices = await devicesToSend(this.db, push.memberId);
    await Promise.all(devices.map((device) => this.sendTo(device, push)));
  }

  private async sendTo(device: PushDevice, push: PushRecord): Promise<void> {
    const sender = this.senders.get(device.kind);
    if (!sender) return;
    try {
      const outcome = await sender.deliver(device, push);
      if (outcome === 'gone') await dropDevice(this.db, device.id);
      else if (outcome === 'failed') this.log.warn({ device: device.id, kind: device.kind, push: push.id }, 'push not delivered');
    } catch (error) {
      this.log.error({ err: error, device: device.id, kind: device.kind, push: push.id }, 'push sender failed');
    }
  }

  /**
   * SQLite learns of other processes' pushes only by reading: often while someone here listens, seldom
   * otherwise (for the push command's pushes to Web Push and native devices).
   */
  private channelsChanged(): void {
    if (this.listener || this.closed) return;
    const every = this.channels.count > 0 ? this.options.pollMs : IDLE_POLL_MS;
    if (this.poll && every === this.pollEvery) return;
    clearInterval(this.poll);
    this.pollEvery = every;
    this.poll = setInterval(() => this.wake(), every);
    this.poll.unref();
  }
}
