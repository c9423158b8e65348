import { isSet, textOf, type JsonObject } from '../shell/data/answers';
import { profileThumbnail } from '../shell/data/media';
import { el } from '../shell/ui/dom';
import type { LazyImages } from '../shell/ui/lazy-images';
import { chatPath } from '../shell/ui/links';

/** The picture of a member whose own cannot be loaded; it is tried once. */
export const CONVERSATION_PICTURE_FALLBACK = 'images/profile.png';

export interface ConversationRowContent {
  link: string;
  picture: string;
  name: string;
  lastMessage: string;
  time: string;
  unread: boolean;
}

export function conversationRowContent(record: JsonObject): ConversationRowContent {
  const memberId = textOf(record.name_id);
  return {
    link: chatPath(memberId),
    // The list stamps the picture's address with the conversation's time.
    picture: profileThumbnail(memberId, record.created_at),
    name: textOf(record.name),
    lastMessage: textOf(record.last_message),
    time: textOf(record.time),
    unread: isSet(record.unread),
  };
}

/** One conversation: the other member's picture, name and last message, the time and the unread dot. */
export function conversationRow(record: JsonObject, lazyImages?: LazyImages): HTMLElement {
  const row = conversationRowContent(record);
  const picture = el('img', { className: 'convo-picture', attrs: { alt: '', width: 38, height: 38 } });
  if (lazyImages) lazyImages.watch(picture, row.picture, CONVERSATION_PICTURE_FALLBACK);
  else picture.src = row.picture;
  return el(
    'li',
    {},
    el(
      'a',
      { className: `convo-row${row.unread ? ' unread' : ''}`, attrs: { href: row.link } },
      picture,
      el(
        'span',
        { className: 'convo-main' },
        el('span', { className: 'convo-name', text: row.name }),
        el('span', { className: 'convo-last', text: row.lastMessage }),
      ),
      el(
        'span',
        { className: 'convo-side' },
        el('span', { className: 'convo-time', text: row.time }),
        row.unread ? el('span', { className: 'convo-unread-dot', attrs: { role: 'img', 'aria-label': 'Unread' } }) : null,
      ),
    ),
  );
}
