export const PICTURE_SLOTS = 9;

export function isPictureSlot(slot: number): boolean {
  return Number.isInteger(slot) && slot >= 1 && slot <= PICTURE_SLOTS;
}

/** The picture slots a member has filled, from `uploaded_dps` ("[1,3]"); anything unreadable counts as none. */
export function filledSlots(uploaded: unknown): number[] {
  let slots: unknown;
  try {
    slots = typeof uploaded === 'string' ? JSON.parse(uploaded) : [];
  } catch {
    slots = [];
  }
  return Array.isArray(slots) ? [...new Set(slots.filter((slot): slot is number => typeof slot === 'number' && isPictureSlot(slot)))] : [];
}
