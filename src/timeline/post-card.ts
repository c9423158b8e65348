/*
 * Turns a post record from the server into a card element. The record is first read into a plain
 * content object, which settles loose types, missing fields and ownership; rendering then works
 * from that object and a variant describing the screen. The class names and data attributes
 * written here are what the post actions search for, so the two must change together. Existing
 * posts and freshly written ones differ in how the record is prepared and then share the same
 * rendering.
 */
import { isSet, recordOf, sameMember, textOf, wholeNumber, type JsonObject } from '../shell/data/answers';
import { postPicture, postVideo, profileThumbnail } from '../shell/data/media';
import { postPlaceholder } from '../shell/data/people';
import { session } from '../shell/data/state';
import { el } from '../shell/ui/dom';
import type { LazyImages } from '../shell/ui/lazy-images';
import { commentsPath, giftPath, profilePath } from '../shell/ui/links';
import { richTextNodes } from './rich-text';
import './post-card.css';

/** How one screen draws its post cards. */
export interface PostCardVariant {
  /** Prefix of the like count's name, followed by the post id. */
  likeCount: string;
  /** Prefix of the boost control's name, followed by the post id. */
  boostControl: string;
  /** The whole card carries `postno<id>`; otherwise only its header does. */
  markWholeCard: boolean;
  /**
   * Concerns the post's own picture only; the author's picture loads lazily whenever a loader is
   * given.
   */
  lazyPicture: boolean;
  /**
   * Serves twice: as the text inside the video element and as the paragraph that replaces a video
   * that fails to load.
   */
  videoFallback: string;
  /** The comments item links to the post's comments; otherwise it is the count `comments-count`. */
  commentsLink: boolean;
}

/**
 * Shares its boost prefix with the profile card, while the like count's prefix is different on
 * each of the three screens.
 */
export const TIMELINE_CARD: PostCardVariant = {
  likeCount: 'no-of-likes-',
  boostControl: 'boost',
  markWholeCard: true,
  lazyPicture: true,
  videoFallback: 'Your phone does not support the video tag.',
  commentsLink: true,
};

export const PROFILE_CARD: PostCardVariant = {
  likeCount: 'no-of-user-likes-',
  boostControl: 'boost',
  markWholeCard: true,
  lazyPicture: false,
  videoFallback: 'Your phone does not support playing videos.',
  commentsLink: true,
};

/**
 * Only the header carries the post's mark here, so removing marked elements leaves the rest of the
 * card standing.
 */
export const SINGLE_POST_CARD: PostCardVariant = {
  likeCount: 'no-of-single-likes-',
  boostControl: 'boost-single',
  markWholeCard: false,
  lazyPicture: true,
  videoFallback: 'Your phone does not support playing videos.',
  commentsLink: false,
};

/** The state that marks a liked post's like control and a reported post's flag. */
export const ACTIVE_STATE = 'scale-start-active';

export type PostMedia = { kind: 'picture' | 'video'; src: string } | null;

/** What a card shows of a post record. */
export interface PostCardContent {
  /**
   * Becomes part of class names and data attributes, and the media address is built from it too.
   */
  id: string;
  byId: string;
  /**
   * Decides between delete and report in the header, and between boost and gift in the footer.
   */
  own: boolean;
  profileLink: string;
  authorPicture: string;
  /**
   * Also the fallback handed to the lazy loader when the author does have a picture.
   */
  authorPlaceholder: string;
  authorName: string;
  verified: boolean;
  time: string;
  /** The description's rich text as sent, or null when it is not shown. */
  description: string | null;
  /**
   * Null for a type without media, which leaves the card without a picture or video.
   */
  media: PostMedia;
  likes: number;
  liked: boolean;
  reported: boolean;
  boosted: boolean;
  comments: number;
}

/**
 * Comparing as text lets 2 and '2' mean the same. The record holds no address, so it is derived
 * from the post's id.
 */
function mediaOf(type: unknown, postId: string): PostMedia {
  const kind = textOf(type);
  if (kind === '2') return { kind: 'picture', src: postPicture(postId) };
  if (kind === '3') return { kind: 'video', src: postVideo(postId) };
  return null;
}

/**
 * Does all the reading of the raw record, so the rendering below needs no checks of its own. The
 * member's id is used only to tell whether the post is their own.
 */
export function postCardContent(record: JsonObject, memberId: unknown): PostCardContent {
  const author = recordOf(record.user);
  const id = textOf(record.id);
  const placeholder = postPlaceholder(author.gender);
  // Anything but a string of at least two characters is left out: 'a' gives null, 'ab' is shown.
  const description = typeof record.description === 'string' && record.description.length >= 2 ? record.description : null;
  return {
    id,
    byId: textOf(record.by_id),
    own: sameMember(record.by_id, memberId),
    profileLink: profilePath(textOf(author.username)),
    authorPicture: isSet(author.dp) ? profileThumbnail(author.id, author.updated_at) : placeholder,
    authorPlaceholder: placeholder,
    authorName: textOf(author.name),
    verified: isSet(author.verified),
    time: textOf(record.time),
    description,
    media: mediaOf(record.type, id),
    likes: wholeNumber(record.no_of_likes),
    liked: isSet(record.user_liked),
    reported: isSet(record.user_reported),
    boosted: isSet(record.boosted),
    comments: wholeNumber(record.no_of_comments),
  };
}

/**
 * The fallback is used only by the lazy loader; without one the source is set directly and loading
 * starts at once.
 */
function picture(className: string, src: string, fallback: string, lazyImages: LazyImages | undefined): HTMLImageElement {
  const image = el('img', { className, attrs: { alt: '', draggable: 'false' } });
  if (lazyImages) lazyImages.watch(image, src, fallback);
  else image.src = src;
  return image;
}

function media(card: PostCardContent, variant: PostCardVariant, lazyImages: LazyImages | undefined): HTMLElement | null {
  if (!card.media) return null;
  if (card.media.kind === 'picture') {
    // A post's picture has no placeholder, so its own address is passed as the fallback. Leaving
    // out the loader is how a variant asks for immediate loading.
    return picture('post-picture', card.media.src, card.media.src, variant.lazyPicture ? lazyImages : undefined);
  }
  const video = el('video', {
    className: 'video-el post-video',
    text: variant.videoFallback,
    attrs: { src: card.media.src, autoplay: true, loop: true, muted: true, playsinline: true, preload: 'metadata', 'aria-label': 'Post video' },
  });
  // On an element built by script the muted attribute sets only the default, so the property is
  // set as well; browsers commonly block autoplay with sound.
  video.muted = true;
  // A video the device cannot play gives way to the screen's own words.
  video.addEventListener('error', () => video.replaceWith(el('p', { className: 'post-video-fallback', text: variant.videoFallback })), {
    once: true,
  });
  return video;
}

/**
 * Both buttons carry the post's id in data-id, without which the list's tap handler ignores them.
 */
function headerControl(card: PostCardContent): HTMLElement {
  if (card.own) {
    return el(
      'button',
      { className: 'post-delete', dataset: { id: card.id }, attrs: { type: 'button', 'aria-label': 'Delete post' } },
      el('img', { attrs: { src: 'images/delete.png', alt: '', width: 23, height: 23 } }),
    );
  }
  // The active state is drawn from the record, so a post reported earlier starts out marked and
  // the next tap withdraws the report.
  return el(
    'button',
    {
      className: `post-report${card.reported ? ` ${ACTIVE_STATE}` : ''}`,
      dataset: { id: card.id },
      attrs: { type: 'button', 'aria-label': 'Report post' },
    },
    el('span', { className: 'post-icon post-icon-flag', attrs: { 'aria-hidden': 'true' } }),
  );
}

/** A counting control's icon, named so that the control reads as its name followed by its visible count. */
export function countedIcon(className: string, name: string): HTMLElement {
  return el('span', { className: `post-icon ${className}`, attrs: { role: 'img', 'aria-label': name } });
}

function footer(card: PostCardContent, variant: PostCardVariant): HTMLElement {
  // The author's id travels with the control so that a tap can tell the member's own post. The
  // count's class joins prefix and id, for example no-of-likes-41 on the timeline.
  const like = el(
    'button',
    {
      className: `post-like${card.liked ? ` ${ACTIVE_STATE}` : ''}`,
      dataset: { id: card.id, userId: card.byId },
      attrs: { type: 'button' },
    },
    countedIcon('post-icon-like', card.own ? 'Likes' : 'Like'),
    el('span', { className: `post-count ${variant.likeCount}${card.id}`, text: String(card.likes) }),
  );
  // Own posts get the boost control, whose data-boosted text decides whether a tap offers a boost
  // or says that one is running. Other members' posts get a link to send the author a gift.
  const middle = card.own
    ? el(
        'button',
        {
          className: `post-boost ${variant.boostControl}${card.id}`,
          dataset: { id: card.id, boosted: String(card.boosted) },
          attrs: { type: 'button', 'aria-label': 'Boost post' },
        },
        el('img', { attrs: { src: 'images/boost-post.png', alt: '', width: 23, height: 23 } }),
      )
    : el(
        'a',
        { className: 'post-gift', dataset: { id: card.id }, attrs: { href: giftPath(card.byId), 'aria-label': 'Send a gift' } },
        el('img', { attrs: { src: 'images/heart-small.jpg', alt: '', width: 23, height: 23 } }),
      );
  const commentsIcon = el('img', { attrs: { src: 'images/comments-icon.svg', alt: 'Comments', width: 23, height: 23 } });
  const commentsCount = el('span', { className: 'post-count', text: String(card.comments) });
  // Both forms show the same icon and count; only the variant that links has an address to follow,
  // and the button leaves the tap to the screen.
  const comments = variant.commentsLink
    ? el('a', { className: 'post-comments', dataset: { id: card.id }, attrs: { href: commentsPath(card.id) } }, commentsIcon, commentsCount)
    : el('button', { className: 'post-comments comments-count', dataset: { id: card.id }, attrs: { type: 'button' } }, commentsIcon, commentsCount);
  return el('footer', { className: 'post-footer' }, like, middle, comments);
}

/** One post as a card of the screen's variant; with `lazyImages` its pictures load as they near the visible area. */
export function renderPostCard(card: PostCardContent, variant: PostCardVariant, lazyImages?: LazyImages): HTMLElement {
  // For post 41 this is postno41, the class by which a deletion finds what to remove.
  const marker = `postno${card.id}`;
  // No element is made for a description that is not shown, so the card has no empty block in its
  // place.
  const description = card.description === null ? null : el('div', { className: 'post-description' }, richTextNodes(card.description));
  const header = el(
    'header',
    { className: `post-header${variant.markWholeCard ? '' : ` ${marker}`}` },
    el(
      'a',
      { className: 'post-author-picture-link', attrs: { href: card.profileLink, 'aria-label': card.authorName || 'Profile' } },
      picture('post-author-picture', card.authorPicture, card.authorPlaceholder, lazyImages),
    ),
    el(
      'div',
      { className: 'post-author' },
      el(
        'a',
        { className: 'post-author-name', attrs: { href: card.profileLink } },
        el('span', { text: card.authorName }),
        card.verified
          ? el('img', { className: 'post-verified', attrs: { src: 'images/verified-icon-pink.svg', alt: 'Verified', width: 14, height: 14 } })
          : null,
      ),
      el('span', { className: 'post-time', text: card.time }),
    ),
    headerControl(card),
  );
  return el(
    'article',
    { className: `post-card${variant.markWholeCard ? ` ${marker}` : ''}`, dataset: { id: card.id } },
    header,
    description,
    media(card, variant, lazyImages),
    footer(card, variant),
  );
}

/** A post record as a card of the screen's variant, own or not by the signed-in member. */
export function postCard(record: JsonObject, variant: PostCardVariant, lazyImages?: LazyImages): HTMLElement {
  // Ownership is settled when the card is drawn, from the member signed in at that moment.
  return renderPostCard(postCardContent(record, session.user?.id), variant, lazyImages);
}

/**
 * Keeps the timeline's class prefixes, so the timeline's actions find a new card just like the
 * others.
 */
const NEW_POST_CARD: PostCardVariant = { ...TIMELINE_CARD, videoFallback: 'Your phone does not support playing videos.' };

/** The timeline card of a post the member has just written: their own, nothing counted yet. */
export function newPostCard(written: JsonObject, author: JsonObject, lazyImages?: LazyImages): HTMLElement {
  // Takes only the id, author id, text and type from the written post; time, counts and the boost
  // flag are fixed, whatever the answer holds for them.
  const record = {
    id: written.id,
    by_id: written.by_id,
    description: written.description,
    type: written.type,
    user: author,
    time: 'Just now',
    no_of_likes: 0,
    no_of_comments: 0,
    boosted: false,
  };
  // Ownership is set outright because comparing the author's id with itself would still fail if
  // the id were missing.
  return renderPostCard({ ...postCardContent(record, written.by_id), own: true }, NEW_POST_CARD, lazyImages);
}
