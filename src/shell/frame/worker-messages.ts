/**
 * A notification the installed app's worker showed, tapped while the app is open: the worker hands it to the
 * app, which opens it as the channel's own notification does. Listened for from the start, so that a tap
 * while the app is still starting is not lost.
 */
export function relayWorkerPushes(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; push?: unknown } | null;
    if (data?.type === 'pushopened') document.dispatchEvent(new CustomEvent('pushopened', { detail: data.push }));
  });
  navigator.serviceWorker.startMessages();
}
