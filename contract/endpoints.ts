import type { TString } from '@sinclair/typebox';
import {
  choiceField,
  cursorField,
  fileField,
  idField,
  numberField,
  optional,
  requestKeyField,
  textField,
  type Field,
  type FieldKind,
  type FieldSet,
} from './fields';
import { GIFT_CATEGORIES, USERS_LIST_TYPES } from './choices';
import { isListed, PAID_WRITES, SESSION_ENDING_ENDPOINTS, SESSIONLESS_ENDPOINTS } from './traits';

/** The kinds of row that lists carry. */
export type RowKind =
  'member card' | 'post' | 'comment' | 'conversation' | 'message' | 'gift' | 'notice' | 'friend request' | 'transaction' | 'special day' | 'festival';

/** The kinds of JSON record that endpoints answer. */
export type RecordKind =
  'member' | 'profile' | 'post' | 'gift' | 'conversation details' | 'member and post' | 'member and comment' | 'member and message';

/** What an endpoint may answer: a few bare words, and at most one kind of JSON. */
export interface AnswerKind {
  words?: readonly string[];
  record?: RecordKind;
  /** `{data, next_page_url}`; `empty` says what a list with no rows at all answers. */
  page?: { row: RowKind; empty: 'none' | 'empty page' };
  /** A JSON array, not paged. */
  rows?: RowKind;
  /** `{status, message}`, the message telling the member what to change. */
  status?: true;
  /** An event stream that lasts while the session does. */
  stream?: true;
}

/** `none`: sent without a session; `ending`: sent with one, which need not live; `member`: a live session, checked first. */
export type SessionUse = 'none' | 'ending' | 'member';

interface Declared {
  /** The form fields; `id`, `token` and, for paid writes, `request_key` come on top. */
  body?: FieldSet;
  /** Query parameters, which every page address of the endpoint keeps. */
  query?: FieldSet;
  /** Takes multipart bodies with file parts. */
  multipart?: true;
  answer: AnswerKind;
}

const words = (...values: string[]): AnswerKind => ({ words: values });
const DONE = words('success', 'false');
const MEMBER_OR_FALSE: AnswerKind = { record: 'member', words: ['false'] };
const MEMBER_OR_FAIL: AnswerKind = { record: 'member', words: ['fail'] };
const PAGE_QUERY = { cursor: cursorField() };
const POST = { post_id: idField() };
const COMMENT = { comment_id: idField() };
const OTHER_MEMBER = { userid: idField() };
const paged = (row: RowKind, empty: 'none' | 'empty page'): AnswerKind => ({ page: { row, empty }, words: ['false'] });

/** The longest comment, message and report text the server stores; longer ones answer "false". */
export const MAX_COMMENT_LENGTH = 2000;
export const MAX_MESSAGE_LENGTH = 231;
const MAX_REPORT_LENGTH = 2000;
export const MAX_POST_DESCRIPTION_LENGTH = 50_000;
/** The longest native push token taken; the push services' own are far shorter. */
export const MAX_PUSH_TOKEN_LENGTH = 512;
const PICTURE_SLOTS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** The edit form's marks of the picture slots the member emptied. */
function pictureDeletionFlags() {
  type Flag = `user_dp_deleted${(typeof PICTURE_SLOTS)[number]}`;
  return Object.fromEntries(PICTURE_SLOTS.map((slot) => [`user_dp_deleted${slot}`, optional(textField())])) as Record<
    Flag,
    Field<'text', TString, true>
  >;
}

const DECLARED = {
  postLogin: { body: { username: optional(textField()), password: optional(textField()) }, answer: { record: 'member', words: ['fail'] } },
  postReset: { body: { email: optional(textField()) }, answer: words('success', 'fail') },
  checkUserNameAvailable: { body: { username: optional(textField()) }, answer: words('success', 'taken', 'invalid') },
  register: {
    body: {
      user_dp: optional(textField()),
      created_device_type: optional(textField()),
      name: optional(textField()),
      username: optional(textField()),
      dob: optional(textField()),
      gender: optional(textField()),
      email: optional(textField()),
      password: optional(textField()),
      address: optional(textField()),
    },
    answer: { status: true },
  },
  postLogout: { answer: words('success') },
  checkLogin: { answer: { record: 'member', words: ['false'] } },

  postEditAccount: {
    body: { name: optional(textField()), email: optional(textField()), password: optional(textField()), confirm_password: optional(textField()) },
    answer: MEMBER_OR_FAIL,
  },
  deleteProfile: { answer: words('success', 'false') },
  uploadDP: { body: { image: optional(textField()), dpid: optional(textField()) }, answer: MEMBER_OR_FAIL },
  postEdit: {
    body: {
      name: optional(textField()),
      work: optional(textField()),
      dob: optional(textField()),
      gender: optional(textField()),
      about: optional(textField()),
      address: optional(textField()),
      ...pictureDeletionFlags(),
    },
    answer: MEMBER_OR_FAIL,
  },
  uploadVerificationFile: { body: { image: optional(textField()) }, answer: MEMBER_OR_FAIL },

  getDiscover: { query: PAGE_QUERY, answer: paged('member card', 'none') },
  getLikes: { query: PAGE_QUERY, answer: paged('member card', 'none') },
  getViews: { query: PAGE_QUERY, answer: paged('member card', 'none') },
  getSeen: { query: PAGE_QUERY, answer: paged('member card', 'none') },
  boostUser: { answer: MEMBER_OR_FALSE },
  setPreferences: {
    body: {
      pref_gender: optional(textField()),
      pref_min_age: optional(textField()),
      pref_max_age: optional(textField()),
      pref_verified: optional(textField()),
      hide_my_profile: optional(textField()),
      is_physical_gifts_disabled: optional(textField()),
    },
    answer: MEMBER_OR_FAIL,
  },
  searchUser: { body: { keywords: optional(textField()) }, answer: { rows: 'member card', words: ['false'] } },

  getUserDetails: { body: { username: optional(textField()) }, answer: { record: 'profile', words: ['false', 'blocked'] } },
  followUser: { body: OTHER_MEMBER, answer: MEMBER_OR_FALSE },
  unfollowUser: { body: OTHER_MEMBER, answer: MEMBER_OR_FALSE },
  likeUser: { body: OTHER_MEMBER, answer: words('success', 'match', 'limit', 'false') },
  dislikeUser: { body: OTHER_MEMBER, answer: DONE },
  sendFriendRequest: { body: OTHER_MEMBER, answer: { record: 'member', words: ['insufficient', 'false'] } },
  acceptFriendsRequest: { body: OTHER_MEMBER, answer: DONE },
  reportUser: { body: { ...OTHER_MEMBER, description: optional(textField(MAX_REPORT_LENGTH)) }, answer: DONE },
  blockUser: { body: OTHER_MEMBER, answer: DONE },
  unblockUser: { body: OTHER_MEMBER, answer: DONE },
  getUsersList: {
    body: { type: choiceField(USERS_LIST_TYPES), type_id: optional(textField()) },
    query: PAGE_QUERY,
    answer: paged('member card', 'none'),
  },

  getTimelinePosts: { query: PAGE_QUERY, answer: paged('post', 'empty page') },
  getUserPosts: { body: OTHER_MEMBER, query: PAGE_QUERY, answer: paged('post', 'empty page') },
  getUserDays: { body: OTHER_MEMBER, query: PAGE_QUERY, answer: paged('special day', 'empty page') },
  getSpecialDays: { query: { date: textField(20) }, answer: { rows: 'festival', words: ['false'] } },
  getAllDays: { query: { ...PAGE_QUERY, date: numberField(1, 31), month: numberField(1, 12) }, answer: paged('special day', 'empty page') },
  likePost: { body: POST, answer: DONE },
  unlikePost: { body: POST, answer: DONE },
  reportPost: { body: POST, answer: DONE },
  unreportPost: { body: POST, answer: DONE },
  deletePost: { body: POST, answer: DONE },
  boostPost: { body: POST, answer: MEMBER_OR_FALSE },
  createPost: {
    body: {
      description: optional(textField(MAX_POST_DESCRIPTION_LENGTH)),
      file: optional(fileField()),
      date: optional(textField()),
      type: optional(textField()),
    },
    multipart: true,
    answer: { record: 'member and post', words: ['false'] },
  },

  getSinglePost: { body: POST, answer: { record: 'post', words: ['false'] } },
  getCommentsForSinglePost: { body: POST, query: PAGE_QUERY, answer: paged('comment', 'empty page') },
  commentPost: {
    body: { ...POST, comment: textField(MAX_COMMENT_LENGTH) },
    answer: { record: 'member and comment', words: ['insufficient', 'false'] },
  },
  likeComment: { body: COMMENT, answer: DONE },
  unlikeComment: { body: COMMENT, answer: DONE },
  reportComment: { body: COMMENT, answer: DONE },
  unreportComment: { body: COMMENT, answer: DONE },
  deleteComment: { body: COMMENT, answer: DONE },

  // The support account is member 0 here, so these member ids are read by the endpoint itself.
  getConvoDetails: { body: { userid: optional(textField()) }, answer: { record: 'conversation details', words: ['false'] } },
  getConvos: { query: PAGE_QUERY, answer: paged('conversation', 'empty page') },
  getMessages: {
    query: { convo_id: idField(), before: optional(idField()) },
    answer: { page: { row: 'message', empty: 'empty page' }, words: ['nomessages', 'false'] },
  },
  sendMessage: {
    body: { message: optional(textField(MAX_MESSAGE_LENGTH)), to_id: optional(textField()), image: optional(fileField()) },
    multipart: true,
    answer: { record: 'member and message', words: ['insufficient', 'false'] },
  },

  getNotifications: { query: PAGE_QUERY, answer: paged('notice', 'none') },
  getFriendsRequests: { query: PAGE_QUERY, answer: paged('friend request', 'none') },
  // The web build's push channel: a live session gets an event stream of its member's pushes (after
  // last_event_id first, when sent); a missing, wrong or revoked one answers "false" with 401.
  pushChannel: { body: { app_id: textField(200), last_event_id: optional(idField()) }, answer: { words: ['false'], stream: true } },
  // A native app's push token (the plugin's), and its removal (or a Web Push subscription's) at sign-out.
  registerPushDevice: { body: { kind: choiceField(['native']), device_token: textField(MAX_PUSH_TOKEN_LENGTH) }, answer: DONE },
  unregisterPushDevice: { body: { device_token: optional(textField(MAX_PUSH_TOKEN_LENGTH)), endpoint: optional(textField(2048)) }, answer: DONE },
  // The installed web app's subscription: the push service's address for this device and the browser's keys.
  subscribeWebPush: { body: { endpoint: textField(2048), p256dh: textField(128), auth: textField(64) }, answer: DONE },

  supportPhysicalGifts: { body: { ...OTHER_MEMBER, category: optional(textField()) }, answer: words('true', 'false') },
  getGifts: {
    body: { ...OTHER_MEMBER, category: optional(choiceField(GIFT_CATEGORIES)) },
    query: { ...PAGE_QUERY, category: optional(choiceField(GIFT_CATEGORIES)) },
    answer: paged('gift', 'empty page'),
  },
  getSingleGift: { body: { gift_id: idField(), userid: optional(textField()) }, answer: { record: 'gift', words: ['false'] } },
  sendGift: {
    body: { description: optional(textField()), gift_id: idField(), userid: idField(), file: optional(fileField()) },
    multipart: true,
    answer: { record: 'member', words: ['insufficient', 'false'] },
  },
  getTransactionLogForCoinsPage: { query: PAGE_QUERY, answer: paged('transaction', 'none') },
} as const satisfies Record<string, Declared>;

type Table = typeof DECLARED;

/** No fields: what an intersection of field sets gains from a part an endpoint does not declare. */
type NoFields = Record<never, never>;

/** Every endpoint the server answers at `POST /app/<name>`. */
export type EndpointName = keyof Table;

export type SessionOf<Name extends EndpointName> = Name extends (typeof SESSIONLESS_ENDPOINTS)[number]
  ? 'none'
  : Name extends (typeof SESSION_ENDING_ENDPOINTS)[number]
    ? 'ending'
    : 'member';

type DeclaredPart<Name extends EndpointName, Part extends 'body' | 'query'> = Table[Name] extends { [P in Part]: infer Fields extends FieldSet }
  ? Fields
  : NoFields;

/** A paid write's body has its request key on top of its declared fields. */
type BodyOf<Name extends EndpointName> = DeclaredPart<Name, 'body'> &
  (Name extends (typeof PAID_WRITES)[number] ? { request_key: ReturnType<typeof requestKeyField> } : NoFields);

/** An endpoint as the server registers it: its traits, its fields and what it answers. */
export interface Endpoint<Name extends EndpointName = EndpointName> {
  name: Name;
  session: SessionOf<Name>;
  paidWrite: boolean;
  multipart: boolean;
  body: BodyOf<Name>;
  query: DeclaredPart<Name, 'query'>;
  answer: AnswerKind;
}

function sessionOf(name: EndpointName): SessionUse {
  if (isListed(SESSIONLESS_ENDPOINTS, name)) return 'none';
  return isListed(SESSION_ENDING_ENDPOINTS, name) ? 'ending' : 'member';
}

function declare(name: EndpointName, declared: Declared): Endpoint {
  const paidWrite = isListed(PAID_WRITES, name);
  return {
    name,
    session: sessionOf(name),
    paidWrite,
    multipart: declared.multipart === true,
    body: { ...declared.body, ...(paidWrite ? { request_key: requestKeyField() } : {}) },
    query: declared.query ?? {},
    answer: declared.answer,
  };
}

/** Every endpoint's declaration, by name. */
export const ENDPOINTS = Object.fromEntries(Object.entries(DECLARED).map(([name, declared]) => [name, declare(name as EndpointName, declared)])) as {
  readonly [Name in EndpointName]: Endpoint<Name>;
};

/** What the app hands over for a field of each kind; the request key is the app's own. */
interface AppValues {
  id: string | number;
  text: string | number;
  choice: string;
  number: string | number;
  cursor: string;
  'request key': never;
  file: Blob;
}

type AppValue<F> = F extends Field<infer Kind extends FieldKind> ? AppValues[Kind] : never;
type IsOptional<F> = F extends { optional: true } ? true : false;

type AppFieldsOf<Set> = {
  [Key in keyof Set as IsOptional<Set[Key]> extends true ? never : Key]: AppValue<Set[Key]>;
} & {
  [Key in keyof Set as IsOptional<Set[Key]> extends true ? Key : never]?: AppValue<Set[Key]> | null;
};

/** Where an endpoint wants its parts in a given order, the caller may name the session's places (left undefined). */
interface SessionPlaces {
  id?: undefined;
  token?: undefined;
}

/** The fields the app passes to an endpoint: its declared body, without what the app's transport adds itself. */
export type EndpointFields<Name extends EndpointName> = Name extends EndpointName
  ? AppFieldsOf<DeclaredPart<Name, 'body'>> & (SessionOf<Name> extends 'none' ? NoFields : SessionPlaces)
  : never;

/** The query parameters that name an endpoint's list in its address (a page's cursor comes from the answer). */
export type EndpointQuery<Name extends EndpointName> = AppFieldsOf<Omit<DeclaredPart<Name, 'query'>, 'cursor'>>;
