import { textOf, type JsonObject } from '../shell/data/answers';
import { messageAnimation, messagePicture } from '../shell/data/media';
import { el } from '../shell/ui/dom';

/** The time a message sent from this screen shows until the thread is loaded again. */
export const JUST_NOW = 'just now';

export const DIGITAL_GIFT_LINK_TEXT = 'Download your digital gift by clicking here!';
export const VIRTUAL_GIFT_TEXT = "Here's an awesome virtual gift to Wrenfold!";

export type Side = 'sent' | 'received';

/** What one message record shows as, or nothing for a type the thread does not know. */
export type MessageContent =
  | { kind: 'text'; side: Side; text: string; time: string }
  | { kind: 'picture'; side: Side; src: string; time: string }
  | { kind: 'notice'; text: string; time: string }
  | { kind: 'digital-gift'; address: string; time: string }
  | { kind: 'virtual-gift'; side: Side; src: string; time: string };

/** Reads a message record; own messages (`from_id` equal to the signed-in id) go on the sent side. */
export function messageContent(record: JsonObject, ownId: string): MessageContent | null {
  const side: Side = ownId !== '' && textOf(record.from_id) === ownId ? 'sent' : 'received';
  const message = textOf(record.message);
  const time = textOf(record.time);
  switch (Number(record.type)) {
    case 1:
      return { kind: 'text', side, text: message, time };
    case 2:
      return { kind: 'picture', side, src: messagePicture(message), time };
    case 3:
    case 5:
      return { kind: 'notice', text: message, time };
    case 4:
      return { kind: 'digital-gift', address: message, time };
    case 6:
      return { kind: 'virtual-gift', side, src: messageAnimation(message), time };
    default:
      return null;
  }
}

function footer(time: string): HTMLElement {
  return el('div', { className: 'message-footer', text: time });
}

/** A message on its side, with its time beneath. */
function bubble(side: Side, className: string, time: string, ...content: HTMLElement[]): HTMLElement {
  return el(
    'div',
    { className: `message message-${side} message-first message-last message-tail ${className}` },
    el('div', { className: 'message-content' }, el('div', { className: 'message-bubble' }, ...content), footer(time)),
  );
}

/** A picture that fills its bubble; tapping it (delegated by the thread) opens it full size. */
function picture(src: string, className: string, alt: string): HTMLElement {
  return el('div', { className: 'message-image' }, el('img', { className, attrs: { src, alt, loading: 'lazy', decoding: 'async' } }));
}

/** One message as the thread shows it. */
export function messageElement(content: MessageContent): HTMLElement {
  switch (content.kind) {
    case 'text':
      return bubble(content.side, 'chat-text', content.time, el('div', { className: 'message-text', text: content.text }));
    case 'picture':
      return bubble(content.side, 'chat-picture', content.time, picture(content.src, 'message-picture', 'Picture'));
    case 'virtual-gift':
      return bubble(
        content.side,
        'chat-virtual-gift',
        content.time,
        el('div', { className: 'message-text', text: VIRTUAL_GIFT_TEXT }),
        picture(content.src, 'message-animation', 'Virtual gift'),
      );
    case 'notice':
      return el('div', { className: 'chat-notice' }, el('div', { className: 'chat-notice-text', text: content.text }), footer(content.time));
    case 'digital-gift':
      return el(
        'div',
        { className: 'chat-notice chat-digital-gift' },
        el('button', {
          className: 'chat-notice-text digital-gift-link',
          text: DIGITAL_GIFT_LINK_TEXT,
          attrs: { type: 'button' },
          dataset: { address: content.address },
        }),
        footer(content.time),
      );
  }
}
