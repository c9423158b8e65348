// A synthetic community with the fan-out of a real one: most members follow 20 to 200 others, a dozen are
// followed by tens of thousands (one by about 50,000), friendships come in pairs with conversations between
// some of them, and likes, views, posts, comments and notices are skewed towards the popular members.
// Everything is drawn from a seeded generator, so two fills with the same seed are the same community.
import { ABOUT, CITIES, COMMENTS, FAMILY_NAMES, GIVEN_NAMES, MESSAGES, POST_TEXTS, WORK } from './names.mjs';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const YEAR = 365.25 * DAY;

/** The columns the filler knows, per table, in the order its rows carry them. */
export const TABLE_COLUMNS = {
  members: [
    'id',
    'username',
    'name',
    'name_folded',
    'email',
    'password_hash',
    'gender',
    'dob',
    'work',
    'about',
    'address',
    'city',
    'dp',
    'uploaded_dps',
    'verified',
    'verification_declined_reason',
    'coins_available',
    'coins_needed_for_friend_request',
    'boosted_until',
    'unread_notifications',
    'pref_gender',
    'pref_min_age',
    'pref_max_age',
    'pref_verified',
    'hide_my_profile',
    'is_physical_gifts_disabled',
    'created_device_type',
    'created_at',
    'updated_at',
  ],
  coin_transactions: ['id', 'member_id', 'amount', 'kind', 'description', 'created_at', 'idempotency_key'],
  posts: ['id', 'by_id', 'type', 'description', 'special_date', 'special_month', 'special_day', 'boosted_until', 'created_at'],
  follows: ['follower_id', 'followed_id', 'created_at'],
  friends: ['member_id', 'friend_id', 'created_at'],
  friend_requests: ['from_id', 'to_id', 'created_at'],
  conversations: ['id', 'member_a', 'member_b', 'created_at', 'last_message_at'],
  messages: ['id', 'conversation_id', 'from_id', 'type', 'message', 'created_at', 'read_at'],
  likes: ['member_id', 'target_id', 'kind', 'created_at'],
  profile_views: ['viewer_id', 'viewed_id', 'viewed_at'],
  post_likes: ['post_id', 'member_id', 'created_at'],
  comments: ['id', 'post_id', 'from_id', 'text', 'created_at'],
  comment_likes: ['comment_id', 'member_id', 'created_at'],
  notifications: ['id', 'member_id', 'by_id', 'type', 'message', 'link', 'wfl', 'rep', 'created_at'],
};

/** Tables whose buffered rows must be stored before a table's own, for its foreign keys. */
export const PARENTS = {
  coin_transactions: ['members'],
  posts: ['members'],
  follows: ['members'],
  friends: ['members'],
  friend_requests: ['members'],
  conversations: ['members'],
  messages: ['conversations'],
  likes: ['members'],
  profile_views: ['members'],
  post_likes: ['posts'],
  comments: ['posts'],
  comment_likes: ['comments'],
  notifications: ['members'],
};

/** Tables whose ids the filler hands out. */
export const TABLES_WITH_IDS = ['members', 'coin_transactions', 'posts', 'conversations', 'messages', 'comments', 'notifications'];

/** Followers of the most followed members; the first is the one with about 50,000. */
const POPULAR_FOLLOWERS = [50_000, 30_000, 25_000, 20_000, 18_000, 15_000, 12_000, 12_000, 10_000, 10_000, 10_000];
const NOTICE = { postLike: 1, comment: 2, follow: 5, like: 6, friendRequest: 10 };
const COIN_PACKAGES = [100, 250, 600];
const BOOST_PRICE = 50;
const FRIEND_REQUEST_PRICE = 20;

/** mulberry32: small, fast and good enough for test data. */
function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const timestamp = (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const ascii = (word) =>
  word
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();

/**
 * Adds `members` members and their rows through `writer` (see bulk-writer.mjs), after the rows already there:
 * `bases` holds the highest id of each table with ids. Answers the row counts and the most followed member.
 */
export async function generateCommunity(writer, { members: count, passwordHash, seed, bases, now = Date.now(), progress = () => {} }) {
  const random = randomSource(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  /** Geometric-like count with the given mean, at least 0. */
  const countAbout = (mean) => Math.floor(-Math.log(1 - random()) * mean);
  const between = (from, to) => from + random() * Math.max(0, to - from);
  const counts = Object.fromEntries(Object.keys(TABLE_COLUMNS).map((table) => [table, 0]));
  const add = (table, row) => {
    writer.add(table, row);
    counts[table] += 1;
  };
  const next = { ...bases };
  const nextId = (table) => (next[table] += 1);

  // Who everyone is, kept in typed arrays so that a million members fit in memory.
  const joined = new Float64Array(count);
  const gender = new Uint8Array(count);
  const given = new Uint16Array(count);
  const family = new Uint16Array(count);
  const postCount = new Uint16Array(count);
  const postFirst = new Int32Array(count + 1);
  const start = now - 3 * YEAR;
  for (let i = 0; i < count; i += 1) {
    // Ids follow sign-up order.
    joined[i] = start + ((i + random()) / count) * (3 * YEAR - DAY);
    const draw = random();
    gender[i] = draw < 0.48 ? 1 : draw < 0.96 ? 2 : 3;
    given[i] = Math.floor(random() * GIVEN_NAMES[gender[i]].length);
    family[i] = Math.floor(random() * FAMILY_NAMES.length);
  }
  // Popularity is a random order of the members: rank 0 is the most followed.
  const byRank = new Int32Array(count);
  for (let i = 0; i < count; i += 1) byRank[i] = i;
  for (let i = count - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [byRank[i], byRank[j]] = [byRank[j], byRank[i]];
  }
  const popular = POPULAR_FOLLOWERS.slice(0, Math.max(1, Math.min(POPULAR_FOLLOWERS.length, Math.floor(count / 100)))).map((followers, rank) => ({
    index: byRank[rank],
    chance: Math.min(followers, count * (rank === 0 ? 0.5 : 0.3)) / count,
  }));
  const isPopular = new Set(popular.map((member) => member.index));
  /** A member drawn with a power-law skew towards the popular ones. */
  const skewedMember = () => byRank[Math.floor(count * random() ** 2)];

  for (let i = 0; i < count; i += 1) {
    postCount[i] = isPopular.has(i) ? 15 + Math.floor(random() * 16) : random() < 0.35 ? 0 : Math.min(40, 1 + countAbout(2));
    postFirst[i + 1] = postFirst[i] + postCount[i];
  }
  const postCreated = new Float64Array(postFirst[count]);

  const idOf = (i) => bases.members + 1 + i;
  const postIdOf = (post) => bases.posts + 1 + post;
  const givenNames = Object.fromEntries(Object.entries(GIVEN_NAMES).map(([key, names]) => [key, names.map(ascii)]));
  const familyNames = FAMILY_NAMES.map(ascii);
  const nameOf = (i) => `${GIVEN_NAMES[gender[i]][given[i]]} ${FAMILY_NAMES[family[i]]}`;
  // The id at the end keeps usernames and addresses unique: the stems hold no digits.
  const usernameOf = (i) => {
    const first = givenNames[gender[i]][given[i]];
    const last = familyNames[family[i]];
    const suffix = String(idOf(i));
    const stem = [`${first}.${last}`, `${first}_${last[0]}`, `${first}${last}`][i % 3];
    return stem.slice(0, 20 - suffix.length).replace(/[._]+$/, '') + suffix;
  };
  const profileLink = (i) => `/user-profile/?id=${usernameOf(i)}`;
  const after = (...indexes) => Math.max(...indexes.map((i) => joined[i]));

  // First the members with their coin ledgers and posts, so that everything after may refer to them.
  for (let i = 0; i < count; i += 1) {
    const id = idOf(i);
    // The ledger is drawn first, since the member's balance is its sum, and stored after the member.
    const ledger = [];
    let coins = 0;
    if (random() < 0.35) {
      let at = between(joined[i], now);
      for (let purchase = random() < 0.3 ? 2 : 1; purchase > 0; purchase -= 1) {
        const bought = pick(COIN_PACKAGES);
        const txId = nextId('coin_transactions');
        ledger.push([txId, id, bought, 'purchase', `Bought ${bought} coins`, timestamp(at), `fill:${txId}`]);
        coins += bought;
        at = between(at, now);
      }
      if (random() < 0.4) {
        ledger.push([nextId('coin_transactions'), id, -BOOST_PRICE, 'boost', 'Profile boost for 24 hours', timestamp(between(at, now)), null]);
        coins -= BOOST_PRICE;
      }
      if (random() < 0.3) {
        const recipient = skewedMember();
        ledger.push([
          nextId('coin_transactions'),
          id,
          -FRIEND_REQUEST_PRICE,
          'friend_request',
          `Friend request to ${nameOf(recipient)}`,
          timestamp(between(at, now)),
          null,
        ]);
        coins -= FRIEND_REQUEST_PRICE;
      }
    }
    const birth = now - (18 + 62 * random() ** 1.6) * YEAR - random() * 360 * DAY;
    const age = Math.floor((now - birth) / YEAR);
    const verified = random() < 0.1 ? 1 : 0;
    const choosy = random() < 0.45;
    const device = random();
    add('members', [
      id,
      usernameOf(i),
      nameOf(i),
      // As the server folds names for its search indexes.
      nameOf(i).toLowerCase(),
      `${givenNames[gender[i]][given[i]]}.${familyNames[family[i]]}${id}@${['example.com', 'example.org', 'example.net'][i % 3]}`,
      passwordHash,
      gender[i],
      new Date(birth).toISOString().slice(0, 10),
      random() < 0.7 ? pick(WORK) : null,
      pick(ABOUT),
      JSON.stringify({ address1: random() < 0.2 ? `${1 + Math.floor(random() * 200)} Main Street` : '' }),
      pick(CITIES),
      0,
      '[]',
      verified,
      null,
      coins,
      20,
      random() < 0.002 ? timestamp(now + (1 + random() * 23) * HOUR) : null,
      random() < 0.3 ? 1 : 0,
      choosy ? (gender[i] === 1 ? 2 : gender[i] === 2 ? 1 : 3) : 3,
      choosy ? Math.max(18, age - 8) : 18,
      choosy ? Math.min(100, age + 8) : 100,
      choosy && verified && random() < 0.3 ? 1 : 0,
      random() < 0.01 ? 1 : 0,
      random() < 0.05 ? 1 : 0,
      device < 0.5 ? 'android' : device < 0.85 ? 'ios' : 'web',
      timestamp(joined[i]),
      timestamp(between(joined[i], now)),
    ]);
    for (const row of ledger) add('coin_transactions', row);

    const times = Array.from({ length: postCount[i] }, () => between(joined[i], now)).sort((a, b) => a - b);
    const boostLast = times.length > 0 && random() < 0.003;
    if (boostLast) times[times.length - 1] = now - random() * 20 * HOUR;
    times.forEach((at, k) => {
      const post = postFirst[i] + k;
      postCreated[post] = at;
      const photo = random() < 0.3;
      const boosted = boostLast && k === times.length - 1 ? timestamp(now + (4 + random() * 20) * HOUR) : null;
      add('posts', [postIdOf(post), id, photo ? 2 : 1, photo && random() < 0.4 ? '' : pick(POST_TEXTS), null, null, null, boosted, timestamp(at)]);
    });
    if (i % 1000 === 999) {
      await writer.breathe();
      progress('members', i + 1);
    }
  }
  await writer.flushAll();

  /** A post of the member, recent ones likelier, or undefined when they have none. */
  const postOf = (member) =>
    postCount[member] === 0 ? undefined : postFirst[member] + postCount[member] - 1 - Math.floor(postCount[member] * random() ** 2);
  /** A post of someone the member follows (most of the time) or of anyone, skewed towards the popular. */
  const postFor = (followed) => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const author = followed.length > 0 && random() < 0.6 ? followed[Math.floor(random() * followed.length)] : skewedMember();
      const post = postOf(author);
      if (post !== undefined) return { post, author };
    }
    return undefined;
  };
  const commentAuthor = [];
  const commentCreated = [];
  const requested = new Set();

  for (let i = 0; i < count; i += 1) {
    const id = idOf(i);

    const followedSet = new Set();
    for (const star of popular) if (star.index !== i && random() < star.chance) followedSet.add(star.index);
    const wanted = Math.min(count - 1, random() < 0.48 ? Math.floor(random() * 10) : Math.floor(20 * 10 ** (random() ** 6)));
    for (let tries = 0; followedSet.size < wanted && tries < wanted * 3; tries += 1) {
      const target = skewedMember();
      if (target !== i) followedSet.add(target);
    }
    const followed = [...followedSet];
    for (const target of followed) add('follows', [id, idOf(target), timestamp(between(after(i, target), now))]);

    // Friends among the earlier members of the same parity: each pair is drawn once, by its later member,
    // and pending requests (between members of different parity) never duplicate a friendship.
    const friendsWanted = i < 2 || random() < 0.3 ? 0 : Math.min(20, 1 + countAbout(1.5));
    const friendSet = new Set();
    for (let tries = 0; friendSet.size < friendsWanted && tries < friendsWanted * 3; tries += 1)
      friendSet.add(i - 2 * (1 + Math.floor(random() * Math.floor(i / 2))));
    for (const friend of friendSet) {
      const since = between(after(i, friend), now);
      add('friends', [id, idOf(friend), timestamp(since)]);
      add('friends', [idOf(friend), id, timestamp(since)]);
      if (random() < 0.4) {
        const conversation = nextId('conversations');
        const messages = 1 + Math.floor(random() * 6);
        let at = between(since, now - HOUR);
        const first = at;
        const rows = [];
        for (let m = 0; m < messages; m += 1) {
          const last = m === messages - 1;
          const read = last && random() < 0.3 ? null : timestamp(Math.min(now, at + random() * HOUR));
          rows.push([nextId('messages'), conversation, random() < 0.5 ? id : idOf(friend), 1, pick(MESSAGES), timestamp(at), read]);
          if (!last) at = between(at, Math.min(now - HOUR, at + 2 * DAY));
        }
        add('conversations', [conversation, idOf(friend), id, timestamp(first), timestamp(at)]);
        for (const row of rows) add('messages', row);
      }
    }

    if (random() < 0.2) {
      const other = 2 * Math.floor(random() * Math.floor(count / 2)) + (1 - (i % 2));
      const pair = Math.min(i, other) * count + Math.max(i, other);
      if (other < count && !requested.has(pair)) {
        requested.add(pair);
        add('friend_requests', [id, idOf(other), timestamp(between(Math.max(after(i, other), now - 30 * DAY), now))]);
      }
    }

    const liked = new Set();
    for (let k = random() < 0.4 ? 0 : 1 + countAbout(3); k > 0; k -= 1) {
      const target = skewedMember();
      if (target === i || liked.has(target)) continue;
      liked.add(target);
      add('likes', [id, idOf(target), random() < 0.75 ? 'like' : 'dislike', timestamp(between(after(i, target), now))]);
    }

    const viewed = new Set();
    for (let k = countAbout(2); k > 0; k -= 1) {
      const target = skewedMember();
      if (target === i || viewed.has(target)) continue;
      viewed.add(target);
      add('profile_views', [id, idOf(target), timestamp(between(Math.max(after(i, target), now - 120 * DAY), now))]);
    }

    const likedPosts = new Set();
    for (let k = random() < 0.35 ? 0 : 1 + countAbout(3.5); k > 0; k -= 1) {
      const found = postFor(followed);
      if (!found || found.author === i || likedPosts.has(found.post)) continue;
      likedPosts.add(found.post);
      add('post_likes', [postIdOf(found.post), id, timestamp(between(Math.max(postCreated[found.post], joined[i]), now))]);
    }

    for (let k = random() < 0.6 ? 0 : 1 + countAbout(1.5); k > 0; k -= 1) {
      const found = postFor(followed);
      if (!found) continue;
      const at = between(Math.max(postCreated[found.post], joined[i]), now);
      add('comments', [nextId('comments'), postIdOf(found.post), id, pick(COMMENTS), timestamp(at)]);
      commentAuthor.push(i);
      commentCreated.push(at);
    }

    const likedComments = new Set();
    for (let k = random() < 0.75 ? 0 : 1 + countAbout(1); k > 0 && commentAuthor.length > 0; k -= 1) {
      const comment = Math.floor(random() * commentAuthor.length);
      if (commentAuthor[comment] === i || likedComments.has(comment)) continue;
      likedComments.add(comment);
      add('comment_likes', [bases.comments + 1 + comment, id, timestamp(between(Math.max(commentCreated[comment], joined[i]), now))]);
    }

    for (let k = countAbout(1.8); k > 0; k -= 1) {
      const by = Math.floor(random() * count);
      if (by === i) continue;
      const at = timestamp(between(Math.max(after(i, by), now - 60 * DAY), now));
      const ownPost = postOf(i);
      const draw = random();
      const [type, message, link] =
        ownPost !== undefined && draw < 0.25
          ? [NOTICE.postLike, `${nameOf(by)} liked your post.`, `/post-comments/?id=${postIdOf(ownPost)}`]
          : ownPost !== undefined && draw < 0.35
            ? [NOTICE.comment, `${nameOf(by)} commented on your post.`, `/post-comments/?id=${postIdOf(ownPost)}`]
            : draw < 0.55
              ? [NOTICE.like, `${nameOf(by)} liked you.`, profileLink(by)]
              : draw < 0.65
                ? [NOTICE.friendRequest, `${nameOf(by)} sent you a friend request.`, profileLink(by)]
                : [NOTICE.follow, `${nameOf(by)} started following you.`, profileLink(by)];
      add('notifications', [nextId('notifications'), id, idOf(by), type, message, link, 0, 0, at]);
    }

    if (i % 500 === 499) {
      await writer.breathe();
      if (i % 10_000 === 9_999) progress('relations', i + 1);
    }
  }
  await writer.flushAll();

  const star = popular[0].index;
  return { counts, mostFollowed: { id: idOf(star), username: usernameOf(star) }, firstId: idOf(0), lastId: idOf(count - 1) };
}
