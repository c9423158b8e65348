/** A picture of this size or more is refused before it is sent. */
export const MAX_PICTURE_BYTES = 6_000_000;

/** The texts of the popups that ask a member who is not a friend to confirm a message's price. */
export function cantSendTexts(name: string, coins: number): { heading: string; line: string } {
  return { heading: `You need ${coins} coins to send a message directly to ${name}'s inbox!`, line: `You are not friends with ${name}.` };
}
