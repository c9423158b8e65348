import type { ServerResponse } from 'node:http';
import type { SessionFields } from '../http/fields';
import type { Db } from '../db/schema';
import { verifySession } from '../sessions';
import { latestPushIdOf, missedPushes } from './log';
import { pushPayload, type PushRecord } from './senders';

/** One push as one event of the stream; JSON keeps the data on one line. */
export function pushEvent(push: PushRecord): string {
  return `id: ${push.id}\nevent: push\ndata: ${JSON.stringify(pushPayload(push))}\n\n`;
}

export const KEEP_ALIVE = ': keep-alive\n\n';

/**
 * Where a new stream starts: an event with an id and no data, which the app records without showing
 * anything, so that a stream dropped before its first push reconnects asking for what came after it.
 */
export function startEvent(lastId: number): string {
  return `id: ${lastId}\n\n`;
}

interface OpenChannel {
  readonly memberId: number;
  readonly session: SessionFields;
  readonly response: ServerResponse;
  /** The missed pushes written at the start, which a live one may repeat. */
  readonly replayed: Set<number>;
  /** The id the stream starts after: what the app had seen, or the member's newest push when it opened. */
  startsAfter: number;
  /** Live pushes that came while the start was read, written after it. */
  waiting: PushRecord[] | null;
  heartbeat?: NodeJS.Timeout;
}

/**
 * This process's open push channels, by member. A channel carries only its member's pushes, and ends as
 * soon as its session is found revoked: before a push is written, and at every keep-alive.
 */
export class ChannelStreams {
  private readonly byMember = new Map<number, Set<OpenChannel>>();
  private open = 0;

  constructor(
    private readonly db: Db,
    private readonly heartbeatMs: number,
    private readonly onChange: () => void,
  ) {}

  get count(): number {
    return this.open;
  }

  /**
   * Takes over a response whose headers are sent; writes what the member missed after `lastEventId` first,
   * or, for a new stream, the start event with the member's newest push id.
   */
  async add(memberId: number, session: SessionFields, response: ServerResponse, lastEventId: number | undefined): Promise<void> {
    const channel: OpenChannel = { memberId, session, response, replayed: new Set(), startsAfter: lastEventId ?? 0, waiting: [] };
    let members = this.byMember.get(memberId);
    if (!members) this.byMember.set(memberId, (members = new Set()));
    members.add(channel);
    this.open++;
    response.once('close', () => this.remove(channel));
    channel.heartbeat = setInterval(() => void this.keepAlive(channel), this.heartbeatMs);
    this.onChange();
    if (lastEventId === undefined) {
      channel.startsAfter = await latestPushIdOf(this.db, memberId);
      if (!response.writableEnded) response.write(startEvent(channel.startsAfter));
    } else {
      for (const push of await missedPushes(this.db, memberId, lastEventId)) {
        this.write(channel, push);
        channel.replayed.add(push.id);
      }
    }
    const waiting = channel.waiting ?? [];
    channel.waiting = null;
    for (const push of waiting) this.write(channel, push);
  }

  /** Writes the push to each of its member's channels here whose session still lives. */
  async deliver(push: PushRecord): Promise<void> {
    const channels = this.byMember.get(push.memberId);
    if (!channels) return;
    await Promise.all(
      [...channels].map(async (channel) => {
        if (!(await this.stillSignedIn(channel))) return;
        if (channel.waiting) channel.waiting.push(push);
        else this.write(channel, push);
      }),
    );
  }

  closeAll(): void {
    for (const channels of this.byMember.values()) for (const channel of channels) channel.response.end();
  }

  private write(channel: OpenChannel, push: PushRecord): void {
    // The dispatcher hands each push out once, but not always in id order (see its skipped ids). A push at
    // or before the start was the app's already, or came before this stream.
    if (push.id <= channel.startsAfter || channel.replayed.has(push.id) || channel.response.writableEnded) return;
    channel.response.write(pushEvent(push));
  }

  private async keepAlive(channel: OpenChannel): Promise<void> {
    if (await this.stillSignedIn(channel)) channel.response.write(KEEP_ALIVE);
  }

  /** Ends the channel when its session was revoked or expired (or cannot be checked now). */
  private async stillSignedIn(channel: OpenChannel): Promise<boolean> {
    const live = await verifySession(this.db, channel.session).catch(() => undefined);
    if (!live) channel.response.end();
    return live !== undefined && !channel.response.writableEnded;
  }

  private remove(channel: OpenChannel): void {
    clearInterval(channel.heartbeat);
    const channels = this.byMember.get(channel.memberId);
    if (!channels?.delete(channel)) return;
    if (channels.size === 0) this.byMember.delete(channel.memberId);
    this.open--;
    this.onChange();
  }
}
