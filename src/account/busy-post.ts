import { post, type Fields } from '../shell/data/server';
import { alertTryLater, hideBusy, showBusy } from '../shell/ui/dialogs';

/**
 * Posts while the busy indicator shows; resolves with the answer, or with
 * undefined once a failed request has been reported.
 */
export async function postWhileBusy(endpoint: string, fields: Fields): Promise<string | undefined> {
  showBusy();
  try {
    return await post(endpoint, fields);
  } catch {
    alertTryLater();
    return undefined;
  } finally {
    hideBusy();
  }
}
