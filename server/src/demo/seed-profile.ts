/*
 * Adds followers, pending friend requests and comment threads to a demo that already has members
 * and posts. Follows and requests are written first, and the requests sent by the demo logins also
 * go through seedSpend. Each thread is then attached to its author's newest post, while the likes
 * of the comments are collected and written in one insert at the end. Times are counted back from
 * a single `now`, so working out the same request time twice gives the same result.
 */
import { notifyComment } from '../timeline/comment-actions';
import { friendRequestDescription, friendRequestKey, storeFriendRequest } from '../profile/relationships';
import { timestamp } from '../time';
import type { Db } from '../db/schema';
import { DEMO_LOGINS } from './demo-people';
import { seedSpend } from './seed-coins';

const MINUTE_MS = 60 * 1000;

/** More followers for the demo logins, so their counters and the people lists have something to show. */
const FOLLOWS: [string, string][] = [
  ['amara_n', 'maya'],
  ['sofia_r', 'maya'],
  ['omar.h', 'maya'],
  ['noor', 'jonas'],
  ['tomasz', 'jonas'],
  ['elena.v', 'jonas'],
  ['maya', 'rin.sato'],
];

/**
 * Pending friend requests both ways around each demo login: they see "Accept" on the profiles of those
 * who asked and "Request Sent" on those they asked (paid for through the ledger like any request).
 */
const RECEIVED: [string, string][] = [
  ['mateo.s', 'maya'],
  ['diego.m', 'maya'],
  ['elena.v', 'jonas'],
  ['hana.a', 'jonas'],
];
/**
 * Each pair is sender, then recipient. The sender pays the price kept on the recipient's record;
 * the requests in RECEIVED get no spend here.
 */
const SENT: [string, string][] = [
  ['maya', 'omar.h'],
  ['jonas', 'chloe.m'],
];

/** Comment threads on the newest post of each author, oldest comment first; `likedBy` like the comment. */
const THREADS: { on: string; comments: { by: string; text: string; minutesAgo: number; likedBy?: string[] }[] }[] = [
  {
    on: 'maya',
    comments: [
      { by: 'jonas', text: 'This is gorgeous, the colours are unreal!', minutesAgo: 300, likedBy: ['maya', 'rin.sato'] },
      { by: 'rin.sato', text: 'Saving this as my wallpaper 😍', minutesAgo: 240, likedBy: ['maya'] },
      { by: 'kenji.t', text: 'How long did this one take you?', minutesAgo: 180 },
      { by: 'maya', text: 'About three evenings and far too much coffee ☕', minutesAgo: 170, likedBy: ['kenji.t', 'jonas'] },
      { by: 'omar.h', text: 'The lines on the left are <b>so</b> clean.', minutesAgo: 60 },
    ],
  },
  {
    on: 'jonas',
    comments: [
      { by: 'priya', text: 'Need this playlist right now.', minutesAgo: 420, likedBy: ['jonas'] },
      { by: 'maya', text: 'Sounds like the lake at 6 am 🌊', minutesAgo: 200 },
      { by: 'jonas', text: 'That is exactly where I recorded it!', minutesAgo: 190, likedBy: ['maya', 'priya'] },
      { by: 'noor', text: 'Play it on my next flight, captain’s orders.', minutesAgo: 90 },
    ],
  },
  {
    on: 'kenji.t',
    comments: [
      { by: 'maya', text: 'Adding this to my Osaka list.', minutesAgo: 500, likedBy: ['kenji.t'] },
      { by: 'david.k', text: 'The broth looks perfect.', minutesAgo: 450 },
    ],
  },
  {
    on: 'priya',
    comments: [
      { by: 'jonas', text: 'Congratulations, well deserved!', minutesAgo: 350, likedBy: ['priya'] },
      { by: 'amara_n', text: 'So proud of you 💛', minutesAgo: 330 },
    ],
  },
];

/** Follows, pending friend requests and comment threads around the demo logins; runs after the timeline's seed. */
export async function seedProfile(db: Db, now: number): Promise<void> {
  // The price becomes the amount of a paid request. The whole records are handed on to
  // storeFriendRequest, friendRequestDescription and notifyComment.
  const members = await db.selectFrom('members').select(['id', 'username', 'name', 'coins_needed_for_friend_request']).execute();
  const byName = new Map(members.map((member) => [member.username, member]));
  // Looks members up by username and throws on an unknown one, so a misspelt entry in the tables
  // above stops the seed.
  const member = (username: string) => {
    const found = byName.get(username);
    if (!found) throw new Error(`no demo member named ${username}`);
    return found;
  };
  const ago = (minutes: number) => timestamp(new Date(now - minutes * MINUTE_MS));

  // The follows lie 90 minutes apart, from 3000 minutes ago for the first pair to 3540 for the
  // seventh, so later entries are older. A follow that exists already keeps its row.
  await db
    .insertInto('follows')
    .values(
      FOLLOWS.map(([follower, followed], i) => ({
        follower_id: member(follower).id,
        followed_id: member(followed).id,
        created_at: ago(3000 + i * 90),
      })),
    )
    .onConflict((conflict) => conflict.doNothing())
    .execute();

  for (const [from, to] of RECEIVED) await storeFriendRequest(db, member(from), member(to), ago(600));
  // The demo logins' own requests were paid for.
  for (const [from, to] of SENT) {
    const [sender, recipient] = [member(from), member(to)];
    await storeFriendRequest(db, sender, recipient, ago(900));
    // The same instant as ago(900), but as a Date, which is what seedSpend is given.
    const at = new Date(now - 900 * MINUTE_MS);
    // Made from the same ids and the same time as the stored request, so that the spend belongs to
    // that request. The 900 appears three times in this loop and has to change in all of them
    // together.
    const idempotencyKey = friendRequestKey({ from_id: sender.id, to_id: recipient.id, created_at: ago(900) });
    await seedSpend(db, {
      memberId: sender.id,
      amount: recipient.coins_needed_for_friend_request,
      kind: 'friend_request',
      description: friendRequestDescription(recipient),
      at,
      idempotencyKey,
    });
  }

  // Gathered over all threads, because a like can only be built once its comment has an id.
  const likes: { comment_id: number; member_id: number; created_at: string }[] = [];
  for (const thread of THREADS) {
    // Newest is decided by `created_at`, not by id. An author without a post makes this throw,
    // which is why the posts have to be seeded first.
    const post = await db
      .selectFrom('posts')
      .select(['id', 'by_id'])
      .where('by_id', '=', member(thread.on).id)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    // One insert writes the whole thread. The text comes back with each id so that the two can be
    // matched without relying on the order of the returned rows.
    const added = await db
      .insertInto('comments')
      .values(
        thread.comments.map((comment) => ({
          post_id: post.id,
          from_id: member(comment.by).id,
          text: comment.text,
          created_at: ago(comment.minutesAgo),
        })),
      )
      .returning(['id', 'text'])
      .execute();
    // Two comments of one thread must not share a text: the later id would replace the earlier
    // one, and the likes of both would land on a single comment.
    const idOf = new Map(added.map((comment) => [comment.text, comment.id]));
    for (const comment of thread.comments) {
      // Likes are dated five minutes after their comment, so a comment from 300 minutes ago is
      // liked 295 minutes ago by all its likers. Without `likedBy` nothing is added.
      likes.push(
        ...(comment.likedBy ?? []).map((liker) => ({
          comment_id: idOf.get(comment.text)!,
          member_id: member(liker).id,
          created_at: ago(comment.minutesAgo - 5),
        })),
      );
      // Only the demo logins are told, as of the likes of their posts.
      if ((DEMO_LOGINS as readonly string[]).includes(thread.on))
        await notifyComment(db, { postId: post.id, authorId: post.by_id, commenter: member(comment.by), at: ago(comment.minutesAgo) });
    }
  }
  // The threads above give ten rows. The insert relies on at least one comment having a liker.
  await db.insertInto('comment_likes').values(likes).execute();
}
