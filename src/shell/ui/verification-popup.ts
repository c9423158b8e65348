import { frame, openPath } from './frame-handle';
import { EDIT_PROFILE_PATH } from './links';
import { modalPopup } from './modal-popup';
import { required } from './dom';

export interface VerificationPopupContent {
  /** The popup's name, as a class. */
  className: string;
  text: string;
  /** Runs before "Verify" opens profile editing, e.g. to close what the popup sat on. */
  beforeVerify?(): void;
}

/** "You can't do this.": what an unverified member sees on asking for something only verified members may do. */
export function verificationPopup(content: VerificationPopupContent): HTMLElement {
  const popup = modalPopup({
    className: content.className,
    picture: 'images/warning.png',
    heading: "You can't do this.",
    text: content.text,
    buttons: [
      { label: 'Okay', className: 'popup-close verified-okay', secondary: true },
      { label: 'Verify', className: 'verified-verify' },
    ],
  });
  required(popup, '.verified-verify').addEventListener('click', () => {
    frame().popup.close(popup);
    content.beforeVerify?.();
    openPath(EDIT_PROFILE_PATH);
  });
  return popup;
}
