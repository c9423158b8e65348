import { el } from './dom';
import './modal-popup.css';

export interface ModalPopupButton {
  label: string;
  className: string;
  /** A secondary button is drawn in outline. */
  secondary?: boolean;
}

export interface ModalPopupContent {
  /** The popup's name, as a class. */
  className: string;
  picture: string;
  heading: string;
  /** Left out where the popup asks for something instead (a text field the caller adds). */
  text?: string;
  buttons: ModalPopupButton[];
}

/**
 * A centred card for confirmations, prices and results: close control in the
 * corner, picture, heading, text and buttons. The caller wires the buttons.
 */
export function modalPopup(content: ModalPopupContent): HTMLElement {
  // Its picture is fetched when the popup first opens, not with the screen that holds it.
  const picture = el('img', { className: 'modal-popup-picture', attrs: { alt: '', width: 132, height: 132 } });
  const popup = el(
    'div',
    { className: `popup modal-popup ${content.className}`, attrs: { role: 'dialog', 'aria-label': content.heading } },
    el(
      'a',
      { className: 'link popup-close modal-popup-close', attrs: { role: 'button', tabindex: 0, 'aria-label': 'Close' } },
      el('img', { attrs: { src: 'images/popup-close.svg', alt: '', width: 32, height: 32 } }),
    ),
    picture,
    el('h2', { className: 'modal-popup-heading', text: content.heading }),
    content.text !== undefined && el('p', { className: 'modal-popup-text', text: content.text }),
    el(
      'div',
      { className: 'modal-popup-buttons' },
      ...content.buttons.map((button) =>
        el('button', {
          className: `modal-popup-button ${button.secondary ? 'modal-popup-button-secondary' : ''} ${button.className}`.trim(),
          text: button.label,
          attrs: { type: 'button' },
        }),
      ),
    ),
  );
  popup.addEventListener('popup:open', () => picture.setAttribute('src', content.picture), { once: true });
  return popup;
}
