/*
 * One click listener on the document toggles the sound of the video under the click, and leaving a
 * page whose screen entry sets `videos` mutes them all.
 */
import type { Router } from 'framework7/types';
import { frame } from '../ui/frame-handle';
import { entryForPage } from './screen-table';

/** Post videos play muted; at most one has sound. */
const VIDEO = 'video.video-el';

function muteAll(): void {
  document.querySelectorAll<HTMLVideoElement>(VIDEO).forEach((video) => {
    video.muted = true;
  });
}

export function registerVideoSound(): void {
  document.addEventListener('click', (event) => {
    const video = (event.target as Element | null)?.closest?.(VIDEO);
    if (!(video instanceof HTMLVideoElement)) return;
    if (video.muted) {
      // This mutes the clicked video too, so its own sound must come on afterwards.
      muteAll();
      video.muted = false;
    } else {
      video.muted = true;
    }
  });
  frame().on('pageBeforeOut', (page: Router.Page) => {
    if (entryForPage(page.name)?.videos) muteAll();
  });
}
