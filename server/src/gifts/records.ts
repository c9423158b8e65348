import type { Selectable } from 'kysely';
import type { GiftsTable } from '../db/schema';

/**
 * A gift as the app reads it. What the gift delivers (an animation, a download address) stays on the
 * server until it is paid for.
 */
export function giftRecord(gift: Selectable<GiftsTable>) {
  return {
    id: gift.id,
    name: gift.name,
    description: gift.description,
    price: gift.price,
    photos: gift.photos,
    eta: gift.eta,
    is_text_required: gift.is_text_required,
    no_of_message_chars: gift.no_of_message_chars,
    is_image_required: gift.is_image_required,
  };
}
