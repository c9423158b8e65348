import type { Router } from 'framework7/types';
import { frame } from './frame';

/** Post videos play muted; at most one has sound. */
const VIDEO = 'video.video-el';
const PAGES_WITH_VIDEOS = new Set(['time-line', 'user-profile', 'post-comments']);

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
      muteAll();
      video.muted = false;
    } else {
      video.muted = true;
    }
  });
  frame().on('pageBeforeOut', (page: Router.Page) => {
    if (PAGES_WITH_VIDEOS.has(page.name)) muteAll();
  });
}
