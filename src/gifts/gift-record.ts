import { isSet, parseJson, textOf, wholeNumber, type JsonObject } from '../shell/data/answers';

/** A gift as the catalogue and the detail screen show it. */
export interface Gift {
  id: string;
  name: string;
  description: string;
  price: number;
  /** Picture names, in the server's order. */
  photos: string[];
  eta: string;
  is_text_required: boolean;
  no_of_message_chars: number;
  is_image_required: boolean;
}

const isPhotoName = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** `photos` is a JSON text holding a list of names; anything else holds no pictures. */
export function giftPhotos(photos: unknown): string[] {
  const list = typeof photos === 'string' ? parseJson(photos) : photos;
  return Array.isArray(list) ? list.filter(isPhotoName).map(String) : [];
}

export function readGift(record: JsonObject): Gift {
  return {
    id: textOf(record.id),
    name: textOf(record.name),
    description: textOf(record.description),
    price: wholeNumber(record.price),
    photos: giftPhotos(record.photos),
    eta: textOf(record.eta),
    is_text_required: isSet(record.is_text_required),
    no_of_message_chars: wholeNumber(record.no_of_message_chars),
    is_image_required: isSet(record.is_image_required),
  };
}

/** The detail screen's description line, with the delivery estimate. */
export function descriptionWithEta(gift: Gift): string {
  return `${gift.description} (ETD - ${gift.eta} days)`;
}

export function giftPath(id: string, recipient: string): string {
  return `/gift-single/?${new URLSearchParams({ id, userid: recipient })}`;
}
