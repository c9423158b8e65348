/*
 * Fills the demo with private conversations. It looks up the members, who must be stored already,
 * and turns usernames into ids; then it writes the friendships, puts the pictures and the gift
 * animation into the media store, and posts the conversations line by line. A picture or virtual
 * gift message carries only a name, which has to match what was stored as media. Times are counted
 * back from the `now` passed in, and lines that a conversation does not count as unread get a read
 * time.
 */
import sharp from 'sharp';
import { MESSAGE_TYPES, postToConversation, type MessageType } from '../messages/conversations';
import { friendshipRows } from '../messages/friendships';
import { putMedia } from '../media/store';
import { encodeMessagePicture, messagePicturePath } from '../media/pictures';
import { timestamp } from '../time';
import type { Db } from '../db/schema';

const MINUTE_MS = 60 * 1000;
/**
 * HOUR and DAY count minutes, not milliseconds, because `minutesAgo` and `ago` work in minutes: 2
 * * DAY + 40 is 2920 minutes.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/** Friends write to each other for free; every seeded conversation is between friends, so no coins move. */
const FRIENDS: [string, string][] = [
  ['maya', 'kenji.t'],
  ['maya', 'leilani'],
  ['maya', 'seun'],
  ['maya', 'david.k'],
  ['jonas', 'noor'],
  ['jonas', 'aiyana'],
  ['jonas', 'zanele'],
  ['jonas', 'tomasz'],
  ['priya', 'amara_n'],
];

/** Pictures drawn for the demo, by the name their messages carry. */
const PICTURES: Record<string, string> = {
  'demo-harbour-sunset': `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="640">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb37a"/><stop offset="0.6" stop-color="#f2628f"/><stop offset="1" stop-color="#7b3f8c"/></linearGradient></defs>
    <rect width="900" height="640" fill="url(#sky)"/><circle cx="450" cy="380" r="110" fill="#ffe2a8"/>
    <rect y="400" width="900" height="240" fill="#3b2a5c"/><path d="M0 430 Q225 410 450 432 T900 428 V640 H0z" fill="#2d2148"/>
    <path d="M120 400 l40 -90 l40 90z M170 400 l30 -60 l30 60z" fill="#241a3b"/><rect x="380" y="440" width="140" height="6" rx="3" fill="#ffe2a8" opacity="0.7"/>
    <rect x="410" y="470" width="80" height="5" rx="2.5" fill="#ffe2a8" opacity="0.5"/></svg>`,
  'demo-morning-coffee': `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800">
    <rect width="800" height="800" fill="#f3e6d8"/><rect y="520" width="800" height="280" fill="#c89f7a"/>
    <ellipse cx="400" cy="560" rx="230" ry="50" fill="#a57d5a"/><path d="M250 330 h300 v170 a90 90 0 0 1 -90 90 h-120 a90 90 0 0 1 -90 -90z" fill="#ffffff"/>
    <path d="M550 370 a60 60 0 0 1 0 120" fill="none" stroke="#ffffff" stroke-width="26"/><ellipse cx="400" cy="335" rx="150" ry="26" fill="#6b4226"/>
    <path d="M340 290 q-20 -40 0 -80 M400 290 q-20 -50 0 -100 M460 290 q-20 -40 0 -80" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.8"/></svg>`,
};

/**
 * Drawn for a box of 24 units with its middle at (12, 12); the transform in `beatingHeart` relies
 * on that middle.
 */
const HEART = 'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.2 0 3.6 1.2 4.2 2.4.6-1.2 2-2.4 4.2-2.4 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z';

/** A heart that beats, as a virtual gift's animation. */
async function beatingHeart(): Promise<Buffer> {
  // The transform works from right to left: the middle of the box moves to the origin, the heart
  // is scaled there, and then it is placed at (180, 190). Without the shift by -12 first, the
  // heart would wander as it grows. At scale 11.6 the box of 24 units covers about 278 of the 360
  // pixels.
  const frame = (scale: number) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360"><rect width="360" height="360" fill="#fde7ef"/><path transform="translate(180 190) scale(${scale}) translate(-12 -12)" fill="#ee3b76" d="${HEART}"/></svg>`,
      ),
    )
      .png()
      .toBuffer();
  // The scales rise to 11.6 and fall back to 10, one step from the 9 that starts the next round,
  // so the beat has no jump at the seam. Promise.all keeps the frames in this order whichever is
  // finished first.
  const frames = await Promise.all([9, 10, 11, 11.6, 11, 10].map(frame));
  // The six images become the frames of one GIF. At 110 ms a frame a beat takes 660 ms, and loop 0
  // repeats it without end.
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: 110, loop: 0 })
    .toBuffer();
}

/**
 * What `message` holds depends on `type`: the words themselves for a text or gift notice, the name
 * of stored media for a picture or virtual gift.
 */
type Line = [from: string, type: MessageType, message: string, minutesAgo: number];

interface DemoConversation {
  /**
   * The order matters, as the two unread counts refer to the first and the second member here. The
   * sender of a line must be one of the two: whoever is not the first is taken to be writing to
   * the first.
   */
  between: [string, string];
  /** Oldest first. */
  lines: Line[];
  /** Messages the member named last in `between` has not opened yet. */
  unreadForSecond?: number;
  /**
   * Counted over the last lines whoever wrote them, so a closing reply by the first member would
   * use up one of the count. Left out, it means 0.
   */
  unreadForFirst?: number;
}

const { text, picture, giftNotice, virtualGift } = MESSAGE_TYPES;

/**
 * 'demo-harbour-sunset' and 'demo-morning-coffee' are keys of PICTURES, and 'demo-beating-heart'
 * is the file name of the stored GIF without its ending, so a new name has to be changed in both
 * places. A pair added here belongs in FRIENDS too.
 */
const CONVERSATIONS: DemoConversation[] = [
  {
    between: ['maya', 'kenji.t'],
    lines: [
      ['kenji.t', text, 'Thanks for the friend request! Your mural photos are amazing 🎨', 2 * DAY + 40],
      ['maya', text, 'Thank you! The harbour wall took three weekends 😅', 2 * DAY + 25],
      ['kenji.t', text, 'Worth it. Are you going to the lantern festival on Saturday?', 2 * DAY + 10],
      ['maya', text, 'Planning to! Sunset by the water first?', DAY + 200],
      ['kenji.t', picture, 'demo-harbour-sunset', 95],
      ['kenji.t', text, 'This was yesterday from the pier. Same spot at 7?', 38],
    ],
    unreadForFirst: 2,
  },
  {
    between: ['maya', 'seun'],
    lines: [
      ['seun', text, 'Happy Friday! Something small to brighten your weekend', 5 * HOUR],
      ['seun', virtualGift, 'demo-beating-heart', 5 * HOUR - 1],
      ['maya', text, 'Aww, that made my day 💕 thank you!', 4 * HOUR],
    ],
  },
  {
    between: ['maya', 'leilani'],
    lines: [
      ['leilani', text, 'Did you try the new bakery on Harbour Street?', 3 * DAY],
      ['maya', text, 'Not yet, is it good?', 3 * DAY - 30],
      ['leilani', text, 'The cardamom buns are unreal.', 3 * DAY - 20],
      ['maya', giftNotice, 'Maya sent Leilani a gift: Sunflower bouquet. It is on its way!', 2 * DAY],
      ['leilani', text, 'They arrived!! Thank you so much 🌻', DAY + 60],
    ],
  },
  {
    between: ['maya', 'david.k'],
    lines: [
      ['david.k', text, 'Hey Maya, loved your post about the climbing gym.', 9 * HOUR],
      ['david.k', text, 'Want to join our bouldering group on Thursday?', 9 * HOUR - 2],
    ],
    unreadForFirst: 2,
  },
  {
    between: ['jonas', 'noor'],
    lines: [
      ['jonas', picture, 'demo-morning-coffee', 6 * HOUR],
      ['jonas', text, 'Found the café you told me about ☕', 6 * HOUR - 1],
      ['noor', text, 'Told you! Get the pistachio croissant next time', 2 * HOUR],
      ['noor', text, 'Also: board games at mine on Sunday?', 2 * HOUR - 5],
    ],
    unreadForFirst: 2,
  },
  {
    between: ['jonas', 'aiyana'],
    lines: [
      ['aiyana', giftNotice, 'Aiyana sent Jonas a gift: Handmade tea set. It is on its way!', 4 * DAY],
      ['jonas', text, 'The tea set is beautiful, thank you!', 3 * DAY],
    ],
  },
  {
    between: ['jonas', 'zanele'],
    lines: [
      ['zanele', text, 'Are you still up for the run along the river?', DAY + 300],
      ['jonas', text, 'Yes! 8 am at the bridge.', DAY + 280],
    ],
  },
];

/** Friendships and conversations among the demo members, with their pictures and a virtual gift. */
export async function seedMessages(db: Db, now: number): Promise<void> {
  const members = await db.selectFrom('members').select(['id', 'username']).execute();
  const ids = new Map(members.map((member) => [member.username, member.id]));
  // An unknown username stops the seed and is named in the error, rather than letting an undefined
  // id reach an insert.
  const idOf = (username: string): number => {
    const id = ids.get(username);
    if (id === undefined) throw new Error(`no demo member named ${username}`);
    return id;
  };
  const ago = (minutes: number) => timestamp(new Date(now - minutes * MINUTE_MS));

  // The timeline's demo circles hold some of these pairs already.
  await db
    .insertInto('friends')
    .values(FRIENDS.flatMap(([one, other]) => friendshipRows(idOf(one), idOf(other), ago(30 * DAY))))
    .onConflict((conflict) => conflict.doNothing())
    .execute();

  // The path is built from the name that the messages carry, and the SVG is encoded first because
  // it is stored as a JPEG.
  for (const [name, svg] of Object.entries(PICTURES))
    await putMedia(db, messagePicturePath(name), 'image/jpeg', await encodeMessagePicture(Buffer.from(svg)));
  await putMedia(db, 'message/demo-beating-heart.gif', 'image/gif', await beatingHeart());

  for (const conversation of CONVERSATIONS) {
    const [first, second] = conversation.between.map(idOf) as [number, number];
    // Each message is awaited before the next, so they are written in the order of the list.
    for (const [index, [from, type, message, minutesAgo]] of conversation.lines.entries()) {
      const fromId = idOf(from);
      const sent = await postToConversation(db, { fromId, toId: fromId === first ? second : first, type, message, at: ago(minutesAgo) });
      // The last line gives 1. In the six lines with kenji.t, where `unreadForFirst` is 2, index 4
      // and 5 give 2 and 1 and stay unread, while index 2 gives 4 and is marked as read.
      const fromTheEnd = conversation.lines.length - index;
      // The receiver's count applies: what the first member sent is measured against
      // `unreadForSecond`, and the other way round.
      const unread = fromId === first ? fromTheEnd <= (conversation.unreadForSecond ?? 0) : fromTheEnd <= (conversation.unreadForFirst ?? 0);
      // A line sent 240 minutes ago is read 239 minutes ago. A read line therefore needs a
      // `minutesAgo` of at least 1, or its read time would lie after `now`. Unread lines keep what
      // postToConversation wrote.
      if (!unread)
        await db
          .updateTable('messages')
          .set({ read_at: ago(minutesAgo - 1) })
          .where('id', '=', sent.messageId)
          .execute();
    }
  }
}
