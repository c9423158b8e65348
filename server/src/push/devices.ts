import { sql } from 'kysely';
import type { Db, PushDeviceKind } from '../db/schema';
import { timestamp } from '../time';
import type { PushDevice } from './senders';

/** The partial unique indexes' condition, written as the indexes have it: SQLite matches a conflict target by its text. */
const CHANNEL = sql.lit<PushDeviceKind>('channel');

/** The member's devices that senders reach (on push_devices_member); channels are served from open streams. */
export function devicesToSend(db: Db, memberId: number): Promise<PushDevice[]> {
  return db
    .selectFrom('push_devices')
    .select(['id', 'member_id as memberId', 'kind', 'address', 'p256dh', 'auth'])
    .where('member_id', '=', memberId)
    .where('kind', '<>', 'channel')
    .execute();
}

export async function dropDevice(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_devices').where('id', '=', id).execute();
}

/**
 * Keeps a Web Push subscription or a native token for the member. An address belongs to one member at a
 * time (push_devices_address): registered by another member, it moves to this one, whose device it now is.
 */
export async function keepDevice(
  db: Db,
  memberId: number,
  device: { kind: Exclude<PushDeviceKind, 'channel'>; address: string; p256dh?: string; auth?: string },
): Promise<void> {
  const now = timestamp();
  const keys = { p256dh: device.p256dh ?? null, auth: device.auth ?? null };
  await db
    .insertInto('push_devices')
    .values({ member_id: memberId, kind: device.kind, address: device.address, ...keys, created_at: now, last_seen_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['kind', 'address'])
        .where('kind', '<>', CHANNEL)
        .doUpdateSet({ member_id: memberId, ...keys, last_seen_at: now }),
    )
    .execute();
}

/** Notes that the member's web app (by its app id) holds a channel. */
export async function noteChannel(db: Db, memberId: number, appId: string): Promise<void> {
  const now = timestamp();
  await db
    .insertInto('push_devices')
    .values({ member_id: memberId, kind: 'channel', address: appId, p256dh: null, auth: null, created_at: now, last_seen_at: now })
    .onConflict((conflict) => conflict.columns(['member_id', 'kind', 'address']).where('kind', '=', CHANNEL).doUpdateSet({ last_seen_at: now }))
    .execute();
}

/** Forgets the member's native token or Web Push subscription (at sign-out); another member's stays. */
export async function forgetDevice(db: Db, memberId: number, device: { kind: Exclude<PushDeviceKind, 'channel'>; address: string }): Promise<void> {
  await db
    .deleteFrom('push_devices')
    .where('kind', '=', device.kind)
    .where('address', '=', device.address)
    .where('member_id', '=', memberId)
    .execute();
}
