/*
 * Builds the addresses of pictures, videos and icons from a member's, post's or gift's fields;
 * nothing is fetched here. Ids and update times pass through `textOf` and `encodeURIComponent`
 * before they join a base address and a fixed path. Lists go through one further choice, between
 * the uploaded thumbnail and a placeholder.
 */
import { isSet, textOf } from './answers';
import { gildmart_public_url, public_url } from './config';
import { genderPlaceholder } from './people';

/** Every media address the app loads, one builder per kind. */

const stamp = (value: unknown): string => encodeURIComponent(textOf(value));
/**
 * Encoding keeps a value inside its path segment: `a/b` becomes `a%2Fb`. A missing value leaves
 * the segment empty, as in `posts/.jpg`.
 */
const segment = (value: unknown): string => encodeURIComponent(textOf(value));

export function profileThumbnail(memberId: unknown, updatedAt: unknown): string {
  // The file name stays the same when the picture is replaced; a new update time changes the
  // address, so an old cached copy isn't reused.
  return `${public_url}useruploads/dps/${segment(memberId)}_thumbnail.jpg?time=${stamp(updatedAt)}`;
}

/** A member's picture in a list: their thumbnail when they have a picture, else their gender's placeholder. */
export function listPicture(record: { id?: unknown; dp?: unknown; updated_at?: unknown; gender?: unknown }): string {
  // `dp` serves only as a flag here, so `"0"` leads to the placeholder.
  return isSet(record.dp) ? profileThumbnail(record.id, record.updated_at) : genderPlaceholder(record.gender);
}

export function pictureSlot(memberId: unknown, slot: number, updatedAt: unknown, key: 't' | 'time' = 'time'): string {
  return `${public_url}useruploads/dps/${segment(memberId)}_${slot}.jpg?${key}=${stamp(updatedAt)}`;
}

export function postPicture(postId: unknown): string {
  return `${public_url}useruploads/posts/${segment(postId)}.jpg`;
}

export function postVideo(postId: unknown): string {
  return `${public_url}useruploads/posts/${segment(postId)}.mp4`;
}

export function messagePicture(message: unknown): string {
  return `${public_url}useruploads/message/${segment(message)}.jpg`;
}

export function messageAnimation(message: unknown): string {
  return `${public_url}useruploads/message/${segment(message)}.gif`;
}

export function specialDayIcon(id: unknown): string {
  return `${public_url}specialdays/${segment(id)}.svg`;
}

export function giftPicture(photo: unknown): string {
  return `${gildmart_public_url}selleruploads/gifts/${segment(photo)}.jpg`;
}
