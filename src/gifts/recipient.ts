/**
 * The catalogue's state that outlives its screen: the recipient, which the detail screen reads, and the
 * category last shown, which the next catalogue reports to the server.
 */
export const giftState = {
  giftuserid: '0',
  selectedgiftstab: 'virtual',
};
