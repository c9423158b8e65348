/*
 * Fills the discover tables with likes, dislikes, profile views and blocks around the two demo
 * logins, and hides one member's profile. The members must already be seeded: usernames are first
 * resolved to ids, and an unknown name in the activity lists stops the seed with an error. Each
 * list is then turned into rows pointing to or from the login, with times counted back from the
 * `now` passed in.
 */
import { timestamp } from '../time';
import type { Db } from '../db/schema';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** What happened around one demo login, so that each of its discover tabs has something to show. */
interface Activity {
  /**
   * The "By" lists hold members who acted on the login; the others hold members the login acted
   * on. That decides which side of the row the login's id goes on.
   */
  likedBy: string[];
  dislikedBy: string[];
  viewedBy: string[];
  liked: string[];
  disliked: string[];
  viewed: string[];
  blocked: string[];
  blockedBy: string[];
}

/**
 * An action between the two logins is listed on one side only: maya likes and views jonas, so his
 * lists leave her out. Naming her there too would insert the same pair a second time.
 */
const ACTIVITY: Record<'maya' | 'jonas', Activity> = {
  maya: {
    likedBy: ['kenji.t', 'lukas.n', 'omar.h', 'tomasz', 'finn_o', 'mateo.s', 'david.k', 'kwame', 'seun', 'diego.m', 'rafael.c', 'alex.moreau'],
    dislikedBy: ['yusuf.d'],
    viewedBy: [
      'kenji.t',
      'lukas.n',
      'omar.h',
      'finn_o',
      'david.k',
      'seun',
      'ethan.w',
      'marco.r',
      'tariq',
      'bjorn',
      'liam.c',
      'sam.taylor',
      'rin.sato',
      'priya',
      'aylin',
    ],
    liked: ['david.k', 'seun', 'leilani', 'jonas'],
    disliked: ['marco.r'],
    viewed: ['david.k', 'seun', 'leilani', 'kenji.t', 'rin.sato', 'noor', 'chloe.m', 'jonas'],
    blocked: ['nikolai'],
    blockedBy: [],
  },
  jonas: {
    likedBy: ['amara_n', 'sofia_r', 'priya', 'elena.v', 'aiyana', 'leilani', 'noor', 'chloe.m', 'ingrid', 'lucia.f', 'hana.a', 'zanele'],
    dislikedBy: ['ethan.w'],
    viewedBy: [
      'amara_n',
      'priya',
      'elena.v',
      'aiyana',
      'noor',
      'ingrid',
      'hana.a',
      'zanele',
      'mei.lin',
      'anika',
      'jade.n',
      'grace.m',
      'tala',
      'freya',
      'sam.taylor',
    ],
    liked: ['noor', 'aiyana', 'zanele'],
    disliked: ['kenji.t'],
    viewed: ['noor', 'aiyana', 'zanele', 'priya', 'tomasz', 'mei.lin'],
    blocked: [],
    blockedBy: ['arjun.m'],
  },
};

/** Hides from every discover list, so that the demo shows the setting at work. */
const HIDDEN = ['valentina'];

/** Likes, views and blocks around the demo logins; runs on the freshly seeded members. */
export async function seedDiscover(db: Db, now: number): Promise<void> {
  const members = await db.selectFrom('members').select(['id', 'username']).execute();
  const ids = new Map(members.map((member) => [member.username, member.id]));
  // Turns a misspelt username into an immediate error that names it, before an undefined id can
  // reach an insert.
  const idOf = (username: string): number => {
    const id = ids.get(username);
    if (id === undefined) throw new Error(`no demo member named ${username}`);
    return id;
  };
  // Spread over the last days, the first of each list the most recent.
  const hoursAgo = (index: number, step: number) => timestamp(new Date(now - (1 + index * step) * HOUR_MS));

  for (const [login, activity] of Object.entries(ACTIVITY)) {
    const me = idOf(login);
    // The step sets how far apart a list's entries lie. With a step of 5, the first like is 1 hour
    // old, the third 1 + 2 * 5 = 11 hours, and maya's twelfth 56 hours.
    await db
      .insertInto('likes')
      .values([
        ...activity.likedBy.map((name, i) => ({ member_id: idOf(name), target_id: me, kind: 'like' as const, created_at: hoursAgo(i, 5) })),
        ...activity.dislikedBy.map((name, i) => ({ member_id: idOf(name), target_id: me, kind: 'dislike' as const, created_at: hoursAgo(i, 9) })),
        ...activity.liked.map((name, i) => ({ member_id: me, target_id: idOf(name), kind: 'like' as const, created_at: hoursAgo(i, 7) })),
        ...activity.disliked.map((name, i) => ({ member_id: me, target_id: idOf(name), kind: 'dislike' as const, created_at: hoursAgo(i, 11) })),
      ])
      .execute();
    await db
      .insertInto('profile_views')
      .values([
        ...activity.viewedBy.map((name, i) => ({ viewer_id: idOf(name), viewed_id: me, viewed_at: hoursAgo(i, 3) })),
        ...activity.viewed.map((name, i) => ({ viewer_id: me, viewed_id: idOf(name), viewed_at: hoursAgo(i, 4) })),
      ])
      .execute();
    const blocks = [
      ...activity.blocked.map((name) => ({ blocker_id: me, blocked_id: idOf(name) })),
      ...activity.blockedBy.map((name) => ({ blocker_id: idOf(name), blocked_id: me })),
    ];
    // An insert without rows is not a valid statement, so a login with both block lists empty
    // skips it.
    if (blocks.length > 0)
      await db
        .insertInto('blocks')
        .values(blocks.map((block) => ({ ...block, created_at: timestamp(new Date(now - 2 * DAY_MS)) })))
        .execute();
  }
  await db.updateTable('members').set({ hide_my_profile: 1 }).where('username', 'in', HIDDEN).execute();
}
