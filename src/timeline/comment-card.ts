/*
 * Turns comment records into card elements in two steps. commentCardContent (for a record from the
 * server) or newCommentContent (for one just written) first reduces the loose record to a
 * CommentCardContent with definite types, and renderCommentCard then builds the element from that
 * content alone. commentCard joins both steps for the signed-in member. The buttons get no
 * listeners here; delete, report and like carry the comment's id in their data attributes for
 * whoever handles the taps.
 */
import { isSet, recordOf, sameMember, textOf, wholeNumber, type JsonObject } from '../shell/data/answers';
import { profileThumbnail } from '../shell/data/media';
import { postPlaceholder } from '../shell/data/people';
import { session } from '../shell/data/state';
import { el } from '../shell/ui/dom';
import type { LazyImages } from '../shell/ui/lazy-images';
import { profilePath } from '../shell/ui/links';
import { ACTIVE_STATE, countedIcon } from './post-card';

/** The time a comment just written shows. */
export const JUST_NOW = 'Just now';

/** What a card shows of a comment record. */
export interface CommentCardContent {
  /**
   * Becomes part of class names (`comment<id>`, `no-of-comment-likes-<id>`) as well as the data
   * attributes, so code that looks up a card or its like count depends on this text.
   */
  id: string;
  fromId: string;
  /**
   * Chooses the corner control, delete or report, and the like button's label.
   */
  own: boolean;
  /** Where the author's picture and name lead; null for a comment just written, which leads nowhere. */
  profileLink: string | null;
  authorPicture: string;
  authorPlaceholder: string;
  authorName: string;
  verified: boolean;
  time: string;
  text: string;
  likes: number;
  liked: boolean;
  reported: boolean;
}

/**
 * Shared by both content builders, so a comment just written shows its author the same way as one
 * loaded from a page. With `dp` set, the picture is a thumbnail address made from the author's id
 * and `updated_at`; otherwise it is the placeholder chosen by gender, and picture and placeholder
 * are then the same address.
 */
function authorFields(author: JsonObject): Pick<CommentCardContent, 'authorPicture' | 'authorPlaceholder' | 'authorName' | 'verified'> {
  const placeholder = postPlaceholder(author.gender);
  return {
    authorPicture: isSet(author.dp) ? profileThumbnail(author.id, author.updated_at) : placeholder,
    authorPlaceholder: placeholder,
    authorName: textOf(author.name),
    verified: isSet(author.verified),
  };
}

/**
 * Ownership compares the record's `from_id` with the given member, while name, picture and profile
 * link come from the nested `user` record.
 */
export function commentCardContent(record: JsonObject, memberId: unknown): CommentCardContent {
  const author = recordOf(record.user);
  return {
    id: textOf(record.id),
    fromId: textOf(record.from_id),
    own: sameMember(record.from_id, memberId),
    profileLink: profilePath(textOf(author.username)),
    ...authorFields(author),
    time: textOf(record.time),
    text: textOf(record.text),
    likes: wholeNumber(record.no_of_likes),
    liked: isSet(record.user_liked),
    reported: isSet(record.user_reported),
  };
}

/** A comment the member has just written: their own picture and name, nothing counted yet. */
export function newCommentContent(comment: JsonObject, member: JsonObject): CommentCardContent {
  // Only the id and text come from the comment; the author's side comes from the member's own
  // record, so `comment` needs no nested user. The id must already be known, since the card's
  // classes and buttons are built from it.
  return {
    id: textOf(comment.id),
    fromId: textOf(member.id),
    own: true,
    profileLink: null,
    ...authorFields(member),
    time: JUST_NOW,
    text: textOf(comment.text),
    likes: 0,
    liked: false,
    reported: false,
  };
}

function picture(card: CommentCardContent, lazyImages: LazyImages | undefined): HTMLImageElement {
  const image = el('img', { className: 'comment-author-picture', attrs: { alt: '', draggable: 'false' } });
  // With a watcher the image gets no `src` here: the watcher is handed both the picture and its
  // placeholder. Without one the picture's address is set at once and the placeholder goes unused.
  if (lazyImages) lazyImages.watch(image, card.authorPicture, card.authorPlaceholder);
  else image.src = card.authorPicture;
  return image;
}

/** The author's picture and name: links to the profile, or plain for a comment just written. */
function author(card: CommentCardContent, lazyImages: LazyImages | undefined): [HTMLElement, HTMLElement] {
  const name = [
    el('span', { text: card.authorName }),
    card.verified
      ? el('img', { className: 'comment-verified', attrs: { src: 'images/verified-icon-pink.svg', alt: 'Verified', width: 14, height: 14 } })
      : null,
  ];
  // Tests for null exactly, so an empty link text would still produce anchors. The spans keep the
  // anchors' class names, which lets the same styles and selectors fit both forms.
  if (card.profileLink === null) {
    return [
      el('span', { className: 'comment-author-picture-link' }, picture(card, lazyImages)),
      el('span', { className: 'comment-author-name' }, ...name),
    ];
  }
  return [
    el(
      'a',
      { className: 'comment-author-picture-link', attrs: { href: card.profileLink, 'aria-label': card.authorName || 'Profile' } },
      picture(card, lazyImages),
    ),
    el('a', { className: 'comment-author-name', attrs: { href: card.profileLink } }, ...name),
  ];
}

/**
 * A member gets delete on their own comment and report on anyone else's, never both. An already
 * reported comment keeps its button, marked with ACTIVE_STATE.
 */
function cornerControl(card: CommentCardContent): HTMLElement {
  if (card.own) {
    return el(
      'button',
      { className: 'comment-delete', dataset: { id: card.id }, attrs: { type: 'button', 'aria-label': 'Delete comment' } },
      el('img', { attrs: { src: 'images/delete.png', alt: '', width: 23, height: 23 } }),
    );
  }
  return el(
    'button',
    {
      className: `comment-report${card.reported ? ` ${ACTIVE_STATE}` : ''}`,
      dataset: { id: card.id },
      attrs: { type: 'button', 'aria-label': 'Report comment' },
    },
    el('span', { className: 'post-icon post-icon-flag', attrs: { 'aria-hidden': 'true' } }),
  );
}

/** One comment as its card `comment<id>`. */
export function renderCommentCard(card: CommentCardContent, lazyImages?: LazyImages): HTMLElement {
  // The pair comes in a fixed order, picture first and name second, because the two sit in
  // different places in the header.
  const [pictureLink, name] = author(card, lazyImages);
  return el(
    'article',
    { className: `comment-card comment${card.id}`, dataset: { id: card.id } },
    el(
      'header',
      { className: 'comment-header' },
      pictureLink,
      el('div', { className: 'comment-author' }, name, el('span', { className: 'comment-time', text: card.time })),
      cornerControl(card),
    ),
    el('p', { className: 'comment-text', text: card.text }),
    el(
      'footer',
      { className: 'comment-footer' },
      el(
        'button',
        {
          className: `comment-like${card.liked ? ` ${ACTIVE_STATE}` : ''}`,
          dataset: { id: card.id, userId: card.fromId },
          attrs: { type: 'button' },
        },
        countedIcon('post-icon-like', card.own ? 'Comment likes' : 'Like comment'),
        el('span', { className: `comment-count no-of-comment-likes-${card.id}`, text: String(card.likes) }),
      ),
      el(
        'button',
        { className: 'comment-reply', attrs: { type: 'button' } },
        el('img', { attrs: { src: 'images/reply-icon.svg', alt: '', width: 18, height: 18 } }),
        el('span', { text: 'Reply' }),
      ),
    ),
  );
}

/** A comment record of a page as its card, own or not by the signed-in member. */
export function commentCard(record: JsonObject, lazyImages?: LazyImages): HTMLElement {
  // The member's id is read at each call, so a card keeps the ownership that held when it was
  // built; with no user in the session, undefined is compared.
  return renderCommentCard(commentCardContent(record, session.user?.id), lazyImages);
}
