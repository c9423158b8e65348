import { isObject, isSet, isWord, parseJson, sameMember, textOf, wholeNumber, type JsonObject } from '../shell/data/answers';
import { public_url } from '../shell/data/config';
import { pictureSlot } from '../shell/data/media';
import { ageFromDob, genderIcon, genderPlaceholder, uploadedSlots, workLine } from '../shell/data/people';

/** The member whose profile is shown, as `getUserDetails` sends it. */
export type ProfileRecord = JsonObject & { id: string | number };

/** What `getUserDetails` answered: the member, or why there is none to show. */
export type ProfileAnswer = { kind: 'profile'; profile: ProfileRecord } | { kind: 'blocked' } | { kind: 'refused' };

/** "blocked" hides the member; "false" and anything that is no member record are a refusal. */
export function readProfileAnswer(answer: string): ProfileAnswer {
  if (isWord(answer, 'blocked')) return { kind: 'blocked' };
  const value = parseJson(answer);
  if (isObject(value) && textOf(value.id) !== '') return { kind: 'profile', profile: value as ProfileRecord };
  return { kind: 'refused' };
}

/** The slots listed in `uploaded_dps`, the last listed first. */
export function slideSlots(uploadedDps: unknown): number[] {
  return uploadedSlots(uploadedDps).reverse();
}

/** The carousel's pictures: one per listed slot, or the gender placeholder when there are none. */
export function profileSlides(profile: JsonObject): string[] {
  const slots = isSet(profile.dp) ? slideSlots(profile.uploaded_dps) : [];
  if (slots.length === 0) return [genderPlaceholder(profile.gender)];
  return slots.map((slot) => pictureSlot(profile.id, slot, profile.updated_at));
}

export type FriendState = 'add-friend' | 'unfriend' | 'accept-friend-request' | 'request-sent';

export const FRIEND_LABELS: Record<FriendState, string> = {
  'add-friend': 'Add as friend',
  unfriend: 'Unfriend',
  'accept-friend-request': 'Accept',
  'request-sent': 'Request Sent',
};

export const FRIEND_ICONS: Record<FriendState, string> = {
  'add-friend': 'images/friend-request.svg',
  unfriend: 'images/unfriend.svg',
  'accept-friend-request': 'images/friend-request-sent.svg',
  'request-sent': 'images/friend-request-sent.svg',
};

/** The flags apply in this order, so the last one set decides the state, and the control does what its state says. */
export function friendState(profile: JsonObject): FriendState {
  let state: FriendState = 'add-friend';
  if (isSet(profile.are_friends)) state = 'unfriend';
  if (isSet(profile.has_received_friend_req)) state = 'accept-friend-request';
  if (isSet(profile.has_sent_friend_req)) state = 'request-sent';
  return state;
}

/** Work and city; a member without a city shows the work alone. */
export function subtitle(profile: JsonObject): string {
  const city = textOf(profile.city);
  const work = workLine(profile.work);
  return city === '' ? work : `${work}, ${city}`;
}

/** The member's public link, and how the own profile shows it (without the scheme). */
export function publicLink(username: unknown): { full: string; shown: string } {
  const full = `${public_url}${textOf(username)}`;
  return { full, shown: full.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '') };
}

/** Everything the profile screen shows of the record, as text. */
export interface ProfileContent {
  own: boolean;
  slides: string[];
  genderIcon: string;
  age: string;
  name: string;
  verified: boolean;
  subtitle: string;
  link: { full: string; shown: string };
  about: string;
  posts: number;
  followers: number;
  likes: number;
  following: number;
  isFollowing: boolean;
  liked: boolean;
  disliked: boolean;
  blocked: boolean;
  friend: FriendState;
  friendPrice: number;
}

export function profileContent(profile: ProfileRecord, memberId: unknown, now = new Date()): ProfileContent {
  const age = ageFromDob(profile.dob, now);
  return {
    own: sameMember(profile.id, memberId),
    slides: profileSlides(profile),
    genderIcon: genderIcon(profile.gender),
    age: age === null ? '' : String(age),
    name: textOf(profile.name),
    verified: isSet(profile.verified),
    subtitle: subtitle(profile),
    link: publicLink(profile.username),
    about: textOf(profile.about),
    posts: wholeNumber(profile.no_of_posts),
    followers: wholeNumber(profile.no_of_followers),
    likes: wholeNumber(profile.no_of_likes),
    following: wholeNumber(profile.no_of_following),
    isFollowing: isSet(profile.is_following),
    liked: isSet(profile.has_liked),
    disliked: isSet(profile.has_disliked) && !isSet(profile.has_liked),
    blocked: isSet(profile.has_blocked),
    friend: friendState(profile),
    friendPrice: wholeNumber(profile.coins_needed_for_friend_request),
  };
}
