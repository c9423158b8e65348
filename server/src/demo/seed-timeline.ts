/*
 * Gives freshly seeded members a timeline: festivals with icons, follows, friendships, posts with
 * media and likes, and special days. The tables name members by username, and seedTimeline
 * resolves those to ids as it writes. Festival and post rows go in ahead of what hangs on them,
 * since the media paths and the likes need the ids that the database returns. Times are counted
 * from the one `now` passed in, backwards for what has happened and forwards for boosts and
 * special days. The inserts handle no conflicts, so they expect these follows and friendships not
 * to exist yet.
 */
import sharp from 'sharp';
import { putMedia } from '../media/store';
import { notifyPostLike } from '../timeline/post-actions';
import { POST_TYPES } from '../timeline/post-records';
import { encodePostPicture, postPicturePath, postVideoPath } from '../timeline/post-media';
import { isoDate } from '../timeline/dates';
import { timestamp } from '../time';
import type { Db } from '../db/schema';
import { DEMO_LOGINS } from './demo-people';
import { demoVideo, type Clip } from './demo-videos';
import { festivalIconSvg, type Motif } from './festival-icons';
import { postPictureSvg, type Scene } from './post-pictures';

const HOUR_MS = 60 * 60 * 1000;
/**
 * A flat 24 hours, which fits because the special days are worked out in UTC, where no clock
 * change makes a day longer or shorter.
 */
const DAY_MS = 24 * HOUR_MS;

/** Festivals on the same date every year, a few in every month. */
const FESTIVALS: { name: string; month: number; day: number; motif: Motif; colour: string }[] = [
  { name: "New Year's Day", month: 1, day: 1, motif: 'star', colour: '#f2a33a' },
  { name: 'World Braille Day', month: 1, day: 4, motif: 'book', colour: '#4a8fa3' },
  { name: 'International Day of Education', month: 1, day: 24, motif: 'book', colour: '#6d4c8f' },
  { name: 'World Wetlands Day', month: 2, day: 2, motif: 'leaf', colour: '#3e7d5a' },
  { name: "Valentine's Day", month: 2, day: 14, motif: 'heart', colour: '#e4547a' },
  { name: 'International Mother Language Day', month: 2, day: 21, motif: 'book', colour: '#c2553f' },
  { name: "International Women's Day", month: 3, day: 8, motif: 'flower', colour: '#b65fc2' },
  { name: "St Patrick's Day", month: 3, day: 17, motif: 'leaf', colour: '#2f9e5a' },
  { name: 'World Poetry Day', month: 3, day: 21, motif: 'book', colour: '#5a6fd6' },
  { name: "April Fools' Day", month: 4, day: 1, motif: 'smile', colour: '#f0b429' },
  { name: 'World Health Day', month: 4, day: 7, motif: 'heart', colour: '#2fa3a3' },
  { name: 'Earth Day', month: 4, day: 22, motif: 'globe', colour: '#3e8d5a' },
  { name: "International Workers' Day", month: 5, day: 1, motif: 'star', colour: '#c2453f' },
  { name: 'International Day of Families', month: 5, day: 15, motif: 'heart', colour: '#e07a5f' },
  { name: 'World Bee Day', month: 5, day: 20, motif: 'flower', colour: '#e0a030' },
  { name: 'World Environment Day', month: 6, day: 5, motif: 'leaf', colour: '#4f9d3a' },
  { name: 'World Oceans Day', month: 6, day: 8, motif: 'wave', colour: '#2f7dc2' },
  { name: 'World Music Day', month: 6, day: 21, motif: 'note', colour: '#8a4fd6' },
  { name: 'World Chocolate Day', month: 7, day: 7, motif: 'cup', colour: '#8a5a3b' },
  { name: 'World Emoji Day', month: 7, day: 17, motif: 'smile', colour: '#f2a33a' },
  { name: 'International Day of Friendship', month: 7, day: 30, motif: 'heart', colour: '#d66a8a' },
  { name: 'International Cat Day', month: 8, day: 8, motif: 'paw', colour: '#7a6a58' },
  { name: 'International Youth Day', month: 8, day: 12, motif: 'star', colour: '#3a8fd6' },
  { name: 'World Photography Day', month: 8, day: 19, motif: 'camera', colour: '#2b2d42' },
  { name: 'International Literacy Day', month: 9, day: 8, motif: 'book', colour: '#c2553f' },
  { name: 'International Day of Peace', month: 9, day: 21, motif: 'globe', colour: '#4a8fa3' },
  { name: 'World Tourism Day', month: 9, day: 27, motif: 'sun', colour: '#f08a3a' },
  { name: 'International Coffee Day', month: 10, day: 1, motif: 'cup', colour: '#6b3f26' },
  { name: "World Teachers' Day", month: 10, day: 5, motif: 'book', colour: '#3e7d5a' },
  { name: 'Halloween', month: 10, day: 31, motif: 'pumpkin', colour: '#e8702a' },
  { name: 'World Kindness Day', month: 11, day: 13, motif: 'heart', colour: '#e4547a' },
  { name: "International Men's Day", month: 11, day: 19, motif: 'star', colour: '#2f5d8a' },
  { name: 'World Television Day', month: 11, day: 21, motif: 'camera', colour: '#6d4c8f' },
  { name: 'Human Rights Day', month: 12, day: 10, motif: 'globe', colour: '#2f7dc2' },
  { name: 'Christmas Eve', month: 12, day: 24, motif: 'star', colour: '#c2453f' },
  { name: 'Christmas Day', month: 12, day: 25, motif: 'tree', colour: '#2f8a4a' },
  { name: "New Year's Eve", month: 12, day: 31, motif: 'star', colour: '#5a4fd6' },
];

/** Whom the demo logins follow and are friends with: their timelines are made of these members' posts. */
const FOLLOWS: Record<string, string[]> = {
  maya: ['kenji.t', 'david.k', 'seun', 'leilani', 'amara_n', 'priya', 'sofia_r'],
  jonas: ['noor', 'aiyana', 'zanele', 'tomasz', 'mei.lin', 'maya'],
  'kenji.t': ['maya'],
  priya: ['maya', 'jonas'],
};
/**
 * Each pair stands here once, and both directions are written from it below. Listing it the other
 * way round as well would produce the same two rows again.
 */
const FRIENDS: [string, string][] = [
  ['maya', 'jonas'],
  ['maya', 'rin.sato'],
  ['jonas', 'priya'],
];

/**
 * One entry becomes one row in posts, plus its media and likes and, for a demo login's post, a
 * notification for each like.
 */
interface DemoPost {
  by: string;
  /**
   * Has to leave room for the likes, which start half an hour after the post and follow six
   * minutes apart: on a post 1 hour old, a seventh like would be dated after `now`.
   */
  hoursAgo: number;
  /**
   * HTML, written to `description` as it stands.
   */
  text: string;
  /**
   * Decides the type of the post ahead of `video`. Set only one of the two: with both, the post
   * would count as a picture and the video would be stored all the same.
   */
  picture?: Scene;
  video?: Clip;
  /**
   * Usernames in the order of liking, the earliest first.
   */
  likedBy?: string[];
  /** Hours the post stays boosted from now. */
  boostHours?: number;
}

/**
 * The order here is the order of insertion, not of age: the first entry is 30 hours old and the
 * second 1 hour. Ids therefore say nothing about which post is newer; `created_at` does.
 */
const POSTS: DemoPost[] = [
  {
    by: 'ethan.w',
    hoursAgo: 30,
    text: '<p>Opening our <b>little bakery</b> on Saturday: first coffee is on me!</p>',
    picture: 'coffee',
    likedBy: ['priya', 'noor', 'seun'],
    boostHours: 2,
  },
  {
    by: 'maya',
    hoursAgo: 1,
    text: '<p>Finished the last spread of the new picture book. <i>Twelve weeks</i> of drawing foxes.</p>',
    picture: 'sketchbook',
    likedBy: ['jonas', 'kenji.t', 'rin.sato', 'priya'],
  },
  { by: 'jonas', hoursAgo: 2, text: '<p>Levels check before tonight’s gig.</p>', video: 'equaliser', likedBy: ['maya', 'noor', 'priya'] },
  { by: 'kenji.t', hoursAgo: 3, text: '<p>Caught the last light over the bay tonight.</p>', picture: 'sunset', likedBy: ['maya', 'seun'] },
  {
    by: 'jonas',
    hoursAgo: 4,
    text: '<p>Mixing session done at 3am. The drums finally <b>sit right</b>.<br>Now: harbour, coffee, bed.</p>',
    likedBy: ['maya', 'priya'],
  },
  { by: 'david.k', hoursAgo: 6, text: '<p>Weekend hike, 21 km, zero regrets.</p>', picture: 'mountains', likedBy: ['maya', 'leilani', 'amara_n'] },
  { by: 'noor', hoursAgo: 7, text: '<p>Anyone in town for the <u>jazz night</u> on Friday?</p>', likedBy: ['jonas', 'zanele'] },
  { by: 'seun', hoursAgo: 9, text: '<p>Tried to bake sourdough. It is <s>bread</s> a doorstop.</p>', likedBy: ['maya', 'kenji.t', 'david.k'] },
  { by: 'aiyana', hoursAgo: 11, text: '<p>Spring came early to the community garden.</p>', picture: 'garden', likedBy: ['jonas', 'noor'] },
  {
    by: 'leilani',
    hoursAgo: 13,
    text: '<p>Reading list for the summer:</p><p><b>1.</b> something old<br><b>2.</b> something new<br><b>3.</b> something recommended by you?</p>',
    likedBy: ['maya'],
  },
  { by: 'zanele', hoursAgo: 15, text: '<p>City lights from the 14th floor.</p>', picture: 'city', likedBy: ['jonas', 'aiyana', 'mei.lin'] },
  {
    by: 'priya',
    hoursAgo: 18,
    text: '<p>Three years since I moved here. <i>Thank you</i> for making it home.</p>',
    likedBy: ['maya', 'jonas', 'kenji.t', 'sofia_r', 'amara_n'],
  },
  {
    by: 'amara_n',
    hoursAgo: 22,
    text: '<p>Morning ritual: flat white, no phone for ten minutes. Well, almost.</p>',
    picture: 'coffee',
    likedBy: ['maya', 'priya'],
  },
  { by: 'sofia_r', hoursAgo: 20, text: '<p>Beach games, <i>slow motion</i> edition.</p>', video: 'bounce', likedBy: ['maya', 'priya'] },
  { by: 'tomasz', hoursAgo: 26, text: '<p>New climbing gym opened near the river. Who is in?</p>', likedBy: ['jonas'] },
  { by: 'rin.sato', hoursAgo: 28, text: '<p>Sketching at the museum café again.</p>', picture: 'sketchbook', likedBy: ['maya', 'kenji.t'] },
  {
    by: 'maya',
    hoursAgo: 40,
    text: '<p>Flea market haul: a teapot, two frames and a <b>very</b> judgemental porcelain cat.</p>',
    likedBy: ['jonas', 'rin.sato', 'sofia_r'],
  },
  {
    by: 'mei.lin',
    hoursAgo: 46,
    text: '<p>Sunday dumplings with the whole family. Forty-eight of them, folded by hand.</p>',
    likedBy: ['jonas', 'zanele'],
  },
  { by: 'sofia_r', hoursAgo: 52, text: '<p>Sea, salt and a good book.</p>', picture: 'sunset', likedBy: ['maya', 'priya'] },
  {
    by: 'jonas',
    hoursAgo: 60,
    text: '<p>Recorded a street choir this afternoon. Goosebumps.</p>',
    picture: 'city',
    likedBy: ['maya', 'noor', 'aiyana', 'priya'],
  },
  { by: 'maya', hoursAgo: 70, text: '<p>Tiny animation test for the book trailer.</p>', video: 'plane', likedBy: ['jonas', 'rin.sato'] },
  { by: 'kenji.t', hoursAgo: 75, text: '<p>Ramen ranking, <u>final</u> edition, coming soon.</p>', likedBy: ['maya'] },
  { by: 'david.k', hoursAgo: 90, text: '<p>The lake was perfectly still this morning.</p>', picture: 'mountains', likedBy: ['seun', 'leilani'] },
  { by: 'aiyana', hoursAgo: 110, text: '<p>Pottery class week 4: the bowl is <i>almost</i> round.</p>', likedBy: ['jonas'] },
  { by: 'seun', hoursAgo: 130, text: '<p>Garden update: tomatoes 3, snails 0.</p>', picture: 'garden', likedBy: ['maya', 'david.k'] },
  { by: 'priya', hoursAgo: 170, text: '<p>Late train, good playlist, no complaints.</p>', likedBy: ['jonas'] },
  { by: 'maya', hoursAgo: 220, text: '<p>Studio corner, finally tidy. It will not last.</p>', picture: 'sketchbook', likedBy: ['jonas', 'rin.sato'] },
];

/** Members' special days in the coming week, by days from today; each is a special-day post. */
const SPECIAL_DAYS: { by: string; inDays: number; yearsAgo: number; text: string }[] = [
  { by: 'kenji.t', inDays: 0, yearsAgo: 31, text: '<p>My birthday!</p>' },
  { by: 'jonas', inDays: 1, yearsAgo: 5, text: '<p>Five years of the <b>studio</b></p>' },
  { by: 'amara_n', inDays: 1, yearsAgo: 2, text: '<p>Graduation day</p>' },
  { by: 'priya', inDays: 2, yearsAgo: 28, text: '<p>Birthday</p>' },
  { by: 'maya', inDays: 3, yearsAgo: 1, text: '<p>My first book came out</p>' },
  { by: 'noor', inDays: 4, yearsAgo: 3, text: '<p>Adoption day of my cat Pixel</p>' },
  { by: 'rin.sato', inDays: 5, yearsAgo: 27, text: '<p>Birthday</p>' },
  { by: 'zanele', inDays: 6, yearsAgo: 4, text: '<p>Wedding anniversary</p>' },
];

/** Pictures are the same in every seed, so each process draws them once. */
const drawn = new Map<Scene, Promise<Buffer>>();
/**
 * The SVG is turned into a PNG and then encoded by encodePostPicture. Callers get a promise that
 * is shared between them, so the 'sunset' of kenji.t and that of sofia_r come from one drawing.
 */
function picture(scene: Scene): Promise<Buffer> {
  // The promise goes into the map before anything is awaited, not the finished buffer afterwards.
  // A second call for the same scene thus joins a drawing still under way instead of starting
  // another.
  if (!drawn.has(scene))
    drawn.set(
      scene,
      sharp(Buffer.from(postPictureSvg(scene)))
        .png()
        .toBuffer()
        .then(encodePostPicture),
    );
  // The branch above has filled the entry if it was absent, so the lookup cannot come back
  // undefined.
  return drawn.get(scene)!;
}

/** Festivals, follows, friendships, posts with pictures, likes and special days; runs on the freshly seeded members. */
export async function seedTimeline(db: Db, now: number): Promise<void> {
  const members = await db.selectFrom('members').select(['id', 'username', 'name']).execute();
  // The key is `username`, not the `name` column. That column is selected because the whole record
  // is passed to notifyPostLike as the liker.
  const byName = new Map(members.map((member) => [member.username, member]));
  // Throws on an unknown username, so a typing error in the tables above ends the seed instead of
  // leaving out a row.
  const member = (username: string) => {
    const found = byName.get(username);
    if (!found) throw new Error(`no demo member named ${username}`);
    return found;
  };
  // Takes fractions of an hour, which the likes make use of: at(0.5) is 1,800,000 ms before `now`.
  const at = (hoursAgo: number) => timestamp(new Date(now - hoursAgo * HOUR_MS));

  // The rows have to be written before the icons, because the path of each icon contains the id
  // returned here.
  const festivals = await db
    .insertInto('festivals')
    .values(FESTIVALS.map(({ name, month, day }) => ({ name, month, day, year: null })))
    .returning(['id', 'name'])
    .execute();
  for (const { id, name } of festivals) {
    // Matched by name, as the returned rows carry no motif or colour. The names in FESTIVALS must
    // differ, or the second of two equal ones would get the icon of the first.
    const { motif, colour } = FESTIVALS.find((festival) => festival.name === name)!;
    await putMedia(db, `specialdays/${id}.svg`, 'image/svg+xml', Buffer.from(festivalIconSvg(motif, colour)));
  }

  // The spacing starts afresh for each follower: the first follow is 200 hours old and each
  // further one 30 hours older, which puts maya's seventh at 380.
  await db
    .insertInto('follows')
    .values(
      Object.entries(FOLLOWS).flatMap(([follower, followed]) =>
        followed.map((name, i) => ({ follower_id: member(follower).id, followed_id: member(name).id, created_at: at(200 + i * 30) })),
      ),
    )
    .execute();
  // A friendship is two rows with the same time, one from each side, so that a search by
  // `member_id` finds it for both members. The three pairs date from 300, 340 and 380 hours ago.
  await db
    .insertInto('friends')
    .values(
      FRIENDS.flatMap(([a, b], i) => [
        { member_id: member(a).id, friend_id: member(b).id, created_at: at(300 + i * 40) },
        { member_id: member(b).id, friend_id: member(a).id, created_at: at(300 + i * 40) },
      ]),
    )
    .execute();

  // Posts are inserted one at a time because the media paths, likes and notifications need the id
  // of the post just written.
  for (const post of POSTS) {
    const author = member(post.by);
    // The type follows from what the entry has: a picture first, then a video, otherwise text. The
    // special-day columns stay null for these posts. A `boostHours` of 2 puts `boosted_until`
    // 7,200,000 ms after `now`; left out or 0, it gives null.
    const { id } = await db
      .insertInto('posts')
      .values({
        by_id: author.id,
        type: post.picture ? POST_TYPES.picture : post.video ? POST_TYPES.video : POST_TYPES.text,
        description: post.text,
        special_date: null,
        special_month: null,
        special_day: null,
        boosted_until: post.boostHours ? timestamp(new Date(now + post.boostHours * HOUR_MS)) : null,
        created_at: at(post.hoursAgo),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A scene is drawn once but stored under the path of each post that uses it, so 'sketchbook'
    // goes in three times.
    if (post.picture) await putMedia(db, postPicturePath(id), 'image/jpeg', await picture(post.picture));
    if (post.video) await putMedia(db, postVideoPath(id), 'video/mp4', await demoVideo(post.video));
    const likers = (post.likedBy ?? []).map(member);
    // The first like comes half an hour after the post and the others six minutes apart. A post 1
    // hour old with four likers gets likes 0.5, 0.4, 0.3 and 0.2 hours ago.
    const likedAt = (i: number) => at(post.hoursAgo - 0.5 - i * 0.1);
    // `likedBy` may be left out, which gives an empty list, and an insert without rows is not
    // valid SQL.
    if (likers.length > 0) {
      await db
        .insertInto('post_likes')
        .values(likers.map((liker, i) => ({ post_id: id, member_id: liker.id, created_at: likedAt(i) })))
        .execute();
    }
    // Only the demo logins read their notifications in a demo.
    if ((DEMO_LOGINS as readonly string[]).includes(post.by)) {
      // The time comes from the same likedAt(i) as the row of the like, so the two agree. Awaiting
      // each call in turn handles the likes from the oldest to the newest.
      for (const [i, liker] of likers.entries()) await notifyPostLike(db, { postId: id, authorId: author.id, liker, at: likedAt(i) });
    }
  }

  // Nothing below needs the ids of these posts, so one insert can write them all.
  await db
    .insertInto('posts')
    .values(
      SPECIAL_DAYS.map((entry, i) => {
        // The coming occurrence of the day. Its parts are read in UTC, so the server's time zone
        // cannot move it to a neighbouring date.
        const day = new Date(now + entry.inDays * DAY_MS);
        // Month and day are those of the coming date, and only the year goes back; getUTCMonth
        // counts from 0, hence the + 1. For 29 February 2028 and a `yearsAgo` of 31 the year is
        // 1997, where Date.UTC rolls the day over into March, so the loop below steps back to
        // 1996.
        const date = { year: day.getUTCFullYear() - entry.yearsAgo, month: day.getUTCMonth() + 1, day: day.getUTCDate() };
        // A 29 February goes back to a leap year, so that it still falls on today's date.
        while (date.month === 2 && date.day === 29 && new Date(Date.UTC(date.year, 1, 29)).getUTCMonth() !== 1) date.year -= 1;
        // Month and day also get columns of their own, so they can be matched without the year in
        // `special_date`. The posts are dated 100 to 240 hours ago, which leaves an entry of POSTS
        // as the newest post of each of these members.
        return {
          by_id: member(entry.by).id,
          type: POST_TYPES.specialDay,
          description: entry.text,
          special_date: isoDate(date),
          special_month: date.month,
          special_day: date.day,
          boosted_until: null,
          created_at: at(100 + i * 20),
        };
      }),
    )
    .execute();
}
