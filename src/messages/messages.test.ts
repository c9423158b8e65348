// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { public_url } from '../shell/data/config';
import { parseConversationDetails, parseSendAnswer } from './conversation-details';
import { conversationRowContent } from './conversation-row';
import { messageContent, messageElement } from './message-bubble';

/**
 * The defaults are a text message from member 42, while the `messageContent` cases read as member
 * 7, so a case that leaves `from_id` alone lands on the received side. Overrides spread last, so
 * an explicit `type: undefined` replaces the 1 instead of falling back to it.
 */
const record = (fields: Record<string, unknown>) => ({ from_id: 42, type: 1, message: 'hello', time: '2 min ago', ...fields });

describe('messageContent', () => {
  // The type goes through Number() and both ids are compared as text, so '1' and '7' read the same
  // as 1 and 7. Notices and digital gifts are expected without a `side`, even when `from_id` is
  // the reader's own.
  it.each([
    [record({ type: 1, from_id: 7 }), { kind: 'text', side: 'sent', text: 'hello', time: '2 min ago' }],
    [record({ type: '1', from_id: '7' }), { kind: 'text', side: 'sent', text: 'hello', time: '2 min ago' }],
    [record({ type: 1 }), { kind: 'text', side: 'received', text: 'hello', time: '2 min ago' }],
    [
      record({ type: 2, message: 'a b' }),
      { kind: 'picture', side: 'received', src: `${public_url}useruploads/message/a%20b.jpg`, time: '2 min ago' },
    ],
    [record({ type: 3, from_id: 0 }), { kind: 'notice', text: 'hello', time: '2 min ago' }],
    [record({ type: 5, from_id: 7 }), { kind: 'notice', text: 'hello', time: '2 min ago' }],
    [record({ type: 4, message: 'https://x.test/a b' }), { kind: 'digital-gift', address: 'https://x.test/a b', time: '2 min ago' }],
    [
      record({ type: 6, from_id: 7, message: 'rose' }),
      { kind: 'virtual-gift', side: 'sent', src: `${public_url}useruploads/message/rose.gif`, time: '2 min ago' },
    ],
  ])('%o reads as %o', (row, content) => expect(messageContent(row, '7')).toEqual(content));

  // Null converts to 0, while 'x' and undefined convert to NaN, which equals no case. 1.5 is not
  // rounded to a known type, because switch compares strictly.
  it.each([[0], [7], [8], ['x'], [null], [undefined], [1.5]])('type %o is not shown', (type) =>
    expect(messageContent(record({ type }), '7')).toBeNull(),
  );

  it('puts every text in as text', () => {
    // Both strings hold markup on purpose: if either were parsed as HTML, its tags would vanish
    // from textContent and the message would add an img element.
    const element = messageElement({ kind: 'text', side: 'sent', text: '<img src=x onerror=alert(1)>', time: '<b>now</b>' });
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.message-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(element.querySelector('.message-footer')?.textContent).toBe('<b>now</b>');
  });
});

describe('conversation details', () => {
  // The answers fail at different steps: some give no object at all, others hold a `user` that is
  // not an object, and the one with only a name gets as far as the empty id text.
  it.each(['false', '', '[]', '{"user": null}', '{"user": {"name": "no id"}}', '{"user": "x"}', 'nomessages'])('%s names nobody', (answer) =>
    expect(parseConversationDetails(answer)).toBeUndefined(),
  );

  it('reads flags, the price and the conversation, whatever their spelling', () => {
    // An id of 0 still names a member, since the parser tests for empty text and not for a falsy
    // value; it comes back as '0'.
    expect(parseConversationDetails('{"are_friends": "1", "coins_needed": "15", "convo_id": "9", "user": {"id": 0}}')).toMatchObject({
      chatarefriends: true,
      chatcoinsneeded: 15,
      chatconvoid: 9,
      chatuser: { id: '0' },
    });
    expect(parseConversationDetails('{"are_friends": 0, "coins_needed": -3, "convo_id": "x", "user": {"id": 42}}')).toMatchObject({
      chatarefriends: false,
      chatcoinsneeded: 0,
      chatconvoid: 0,
    });
  });

  // 2 ** 31 is one more than a signed 32-bit integer can hold. The details themselves must still
  // parse: an undefined result would fail the comparison with 0.
  it.each([0, -9, '07', 9.5, 2 ** 31, '99999999999999'])('a conversation id of %j names no conversation yet', (convoId) =>
    expect(parseConversationDetails(JSON.stringify({ convo_id: convoId, user: { id: 42 } }))?.chatconvoid).toBe(0),
  );

  // A `url` alone is not enough: without a usable user record the whole answer reads as undefined.
  it.each(['false', 'insufficient', '{"url": "x"}', '{"user": 7}', '{"user": {"name": "x"}}'])('send answer %s carries no record', (answer) =>
    expect(parseSendAnswer(answer)).toBeUndefined(),
  );
});

describe('conversationRowContent', () => {
  it('links to the conversation and stamps the picture with the conversation time', () => {
    // `created_at` appears only in the picture's query, with its space and colons percent-encoded;
    // the row shows the separate `time` text as it came.
    expect(
      conversationRowContent({ name_id: 41, name: 'Ana', last_message: 'hi', time: '1 h ago', unread: 1, created_at: '2026-12-01 10:00:00' }),
    ).toEqual({
      link: '/chat-open/?id=41',
      picture: `${public_url}useruploads/dps/41_thumbnail.jpg?time=2026-12-01%2010%3A00%3A00`,
      name: 'Ana',
      lastMessage: 'hi',
      time: '1 h ago',
      unread: true,
    });
    expect(conversationRowContent({ name_id: 0, unread: 0 }).unread).toBe(false);
  });
});
