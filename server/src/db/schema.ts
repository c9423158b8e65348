import type { ColumnType, Generated, Insertable, Kysely, Selectable } from 'kysely';

/** Flags are stored as 0/1 integers; times as UTC 'YYYY-MM-DD HH:MM:SS' text; the same on SQLite and PostgreSQL. */
export type Flag = 0 | 1;

export interface MembersTable {
  id: Generated<number>;
  /** Lower-cased (see account/rules.ts) and unique. */
  username: string;
  name: string;
  /** The name as search compares it, folded by the code that writes the name (search-index.ts). */
  name_folded: string;
  /** Lower-cased and unique. */
  email: string;
  password_hash: string;
  /** 1 man, 2 woman, 3 other. */
  gender: number;
  /** YYYY-MM-DD. */
  dob: string;
  /** The one-line profile text; null until the member sets it. */
  work: string | null;
  about: Generated<string>;
  /** JSON text of an object with `address1`. */
  address: Generated<string>;
  city: Generated<string>;
  dp: Generated<Flag>;
  /** JSON text of an array of picture slot numbers 1 to 9. */
  uploaded_dps: Generated<string>;
  verified: Generated<Flag>;
  verification_declined_reason: string | null;
  coins_available: Generated<number>;
  coins_needed_for_friend_request: Generated<number>;
  /** The profile counts as boosted until this time. */
  boosted_until: string | null;
  unread_notifications: Generated<Flag>;
  /** The counts a profile shows, kept with the rows they count (db/member-counters.ts). */
  no_of_posts: Generated<number>;
  no_of_followers: Generated<number>;
  no_of_following: Generated<number>;
  /** Members whose reaction to this one is a like. */
  no_of_likes: Generated<number>;
  pref_gender: Generated<number>;
  pref_min_age: Generated<number>;
  pref_max_age: Generated<number>;
  pref_verified: Generated<Flag>;
  hide_my_profile: Generated<Flag>;
  is_physical_gifts_disabled: Generated<Flag>;
  /** android, ios or web. */
  created_device_type: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** sha256 of the token; the token itself is never stored. */
  token_hash: Buffer;
  created_at: string;
  /** Null only for a session that predates expiry, which counts as expired. */
  expires_at: string | null;
  revoked_at: string | null;
}

/** The catalogue of media files; their bytes are in `media_chunks` or in object storage, as `store` says. */
export interface MediaTable {
  /** Path below the public media folder, e.g. 'dps/12_thumbnail.jpg' or 'specialdays/3.svg'. */
  path: string;
  content_type: string;
  size: number;
  /** From the bytes (sha256, base64url), so it stays the same when a file moves between stores. */
  etag: string;
  updated_at: string;
  store: 'database' | 's3';
}

/** A file's bytes in the database, cut in pieces of MEDIA_CHUNK_BYTES numbered from 0. */
export interface MediaChunksTable {
  path: string;
  seq: number;
  bytes: Buffer;
}

/** Requests counted against a budget in a window (sign-ins, sign-ups, resets), shared by every server process. */
export interface RequestLimitsTable {
  /** What is counted and for whom: `sign-in client <address>`, `/app/register <address>` … */
  key: string;
  /** When the window ends; a request after it starts a new window on the same row. */
  window_ends_at: string;
  count: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  member_id: number;
  /** sha256 of the link's token; the token itself is never stored. */
  token_hash: Buffer;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** Mails the server would send; nothing leaves the machine. */
export interface OutboxTable {
  id: Generated<number>;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

/** A member's like or dislike of another; one row per pair, the latest one. */
export interface LikesTable {
  member_id: number;
  target_id: number;
  kind: 'like' | 'dislike';
  created_at: string;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

/** One row per visitor and profile, with the latest visit. */
export interface ProfileViewsTable {
  viewer_id: number;
  viewed_id: number;
  viewed_at: string;
}

/** Every change of a member's coin balance. */
export interface CoinTransactionsTable {
  id: Generated<number>;
  member_id: number;
  /** Negative for spends. */
  amount: number;
  /** 'purchase', 'boost', 'friend_request' … */
  kind: string;
  description: string;
  created_at: string;
  /** Set for credits that may arrive twice (a payment's reference); unique, so the second one credits nothing. */
  idempotency_key: string | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** Who is told. */
  member_id: number;
  /** Who caused it; null for a notice from Wrenfold itself. */
  by_id: number | null;
  /** Picks the notice's icon; see NOTIFICATION_TYPES in notifications/notices.ts. */
  type: number;
  message: string;
  /** Where tapping the notice leads: an in-app route or an address. */
  link: string;
  /** 1 for a notice from Wrenfold itself. */
  wfl: Generated<Flag>;
  /** How many more of the same kind it stands for. */
  rep: Generated<number>;
  created_at: string;
}

export type GiftKind = 'virtual' | 'digital' | 'physical';

/** One gift of the catalogue. */
export interface GiftsTable {
  id: Generated<number>;
  /** The catalogue category it is listed in ('virtual', 'digital', 'special' …). */
  category: string;
  kind: GiftKind;
  /** Order within its category. */
  position: number;
  name: string;
  description: string;
  /** In coins, above zero. */
  price: number;
  /** JSON text of an array of picture names under the gift shop's `selleruploads/gifts/`. */
  photos: Generated<string>;
  /** Days until delivery. */
  eta: Generated<number>;
  is_text_required: Generated<Flag>;
  no_of_message_chars: Generated<number>;
  is_image_required: Generated<Flag>;
  /** Virtual gifts: the animation's name under `useruploads/message/` (without `.gif`). */
  animation: string | null;
  /** Digital gifts: the download's path below the public base address. */
  download_path: string | null;
}

/** A gift sent; for a physical gift, the order that the gift shop delivers. */
export interface GiftOrdersTable {
  id: Generated<number>;
  gift_id: number;
  sender_id: number;
  recipient_id: number;
  kind: GiftKind;
  /** What the sender paid, in coins. */
  price: number;
  /** The sender's text, when the gift asks for one. */
  message: string | null;
  /** The sender's picture as re-encoded JPEG, when the gift asks for one; never served. */
  picture: Buffer | null;
  /** Physical gifts: the recipient's address as their record held it; the sender never sees it. */
  delivery_address: string | null;
  created_at: string;
}
/** Type 1 text, 2 with a picture, 3 with a video, 4 a special day. */
export interface PostsTable {
  id: Generated<number>;
  by_id: number;
  type: number;
  /** Rich text, sanitised before it is stored. */
  description: string | null;
  /** A special day's date, YYYY-MM-DD, with its month and day for the yearly look-up; null on other posts. */
  special_date: string | null;
  special_month: number | null;
  special_day: number | null;
  /** The post leads the timeline until this time. */
  boosted_until: string | null;
  /** When the boost that runs until `boosted_until` began (extensions keep it); null counts as long before. */
  boosted_since: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** One row per member and post; the same shape serves likes and reports. */
export interface PostReactionsTable {
  post_id: number;
  member_id: number;
  created_at: string;
}

export interface FollowsTable {
  follower_id: number;
  followed_id: number;
  created_at: string;
}

/** Two rows per friendship, one from each side. */
export interface FriendsTable {
  member_id: number;
  friend_id: number;
  created_at: string;
}

export interface FestivalsTable {
  /** Names the icon `specialdays/<id>.svg`. */
  id: Generated<number>;
  name: string;
  month: number;
  day: number;
  /** Null for a festival on the same date every year. */
  year: number | null;
}

/** One per pair of members, the lower id first; `member_a` null is the support account. */
export interface ConversationsTable {
  id: Generated<number>;
  member_a: number | null;
  member_b: number;
  created_at: string;
  last_message_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  /** Null for the support account. */
  from_id: number | null;
  /** 1 text, 2 picture, 3 notice, 4 digital gift, 5 gift notice, 6 virtual gift. */
  type: number;
  /** The text, a picture's name or an address, by type. */
  message: string;
  created_at: string;
  /** When the recipient first opened the conversation after it arrived. */
  read_at: string | null;
}

/** A coin purchase opened on the payment page, paid at most once. */
export interface PaymentOrdersTable {
  id: Generated<number>;
  /** sha256 (hex) of the reference that the page's "Pay" sends; unique. */
  reference_hash: string;
  member_id: number;
  /** Dollars, as the package is priced. */
  amount: number;
  coins: number;
  created_at: string;
  paid_at: string | null;
}

/** A friend request waiting for its answer; accepting it makes the friendship and removes it. */
export interface FriendRequestsTable {
  from_id: number;
  to_id: number;
  created_at: string;
}

/** A comment on a post, kept as typed. */
export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  from_id: number;
  text: string;
  created_at: string;
}

/** One row per member and comment; the same shape serves likes and reports. */
export interface CommentReactionsTable {
  comment_id: number;
  member_id: number;
  created_at: string;
}

/** A report of a member, with the reporter's reason as typed (possibly empty). */
export interface MemberReportsTable {
  id: Generated<number>;
  reporter_id: number;
  reported_id: number;
  description: string;
  created_at: string;
}

/** How many members a member has liked on one UTC day (YYYY-MM-DD). */
export interface DailyLikesTable {
  member_id: number;
  day: string;
  count: number;
}

/** A member's last address proof, for whoever reviews it; no route serves it. */
export interface VerificationProofsTable {
  member_id: number;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

export type PushDeviceKind = 'channel' | 'web-push' | 'native';

/** One place a member's pushes go: an open channel of the web build, a Web Push subscription, a native token. */
export interface PushDevicesTable {
  id: Generated<number>;
  member_id: number;
  kind: PushDeviceKind;
  /** The Web Push endpoint address, the native token, or the channel's app id. */
  address: string;
  /** A Web Push subscription's keys; null for the other kinds. */
  p256dh: string | null;
  auth: string | null;
  created_at: string;
  last_seen_at: string;
}

/** Every push recorded, read by each process's dispatcher by id; trimmed after a few days. */
export interface PushesTable {
  id: Generated<number>;
  member_id: number;
  body: string;
  /** 'internal' for a notice of the app, 'external' for one an operator sends. */
  type: string;
  /** The route in the app the push opens. */
  link: string;
  created_at: string;
  /** Set by the one process that hands the push to the senders other than the channel. */
  claimed_at: string | null;
}

export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  media: MediaTable;
  media_chunks: MediaChunksTable;
  request_limits: RequestLimitsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  likes: LikesTable;
  blocks: BlocksTable;
  profile_views: ProfileViewsTable;
  coin_transactions: CoinTransactionsTable;
  notifications: NotificationsTable;
  posts: PostsTable;
  post_likes: PostReactionsTable;
  post_reports: PostReactionsTable;
  follows: FollowsTable;
  friends: FriendsTable;
  festivals: FestivalsTable;
  gifts: GiftsTable;
  gift_orders: GiftOrdersTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  payment_orders: PaymentOrdersTable;
  friend_requests: FriendRequestsTable;
  comments: CommentsTable;
  comment_likes: CommentReactionsTable;
  comment_reports: CommentReactionsTable;
  member_reports: MemberReportsTable;
  daily_likes: DailyLikesTable;
  verification_proofs: VerificationProofsTable;
  push_devices: PushDevicesTable;
  pushes: PushesTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type PasswordReset = Selectable<PasswordResetsTable>;

export type Db = Kysely<Database>;

/**
 * The handle a migration works with: it meets the tables as the migrations before it left them, not as
 * Database describes them today, so any table and column may be named and every value is unknown.
 */
export type MigrationDb = Kysely<UntypedTables>;
export type UntypedTables = Record<string, Record<string, unknown>>;
