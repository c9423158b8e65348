/** The catalogue's one state that outlives its screen: the category last shown, which the next catalogue reports to the server. */
export const giftState = {
  selectedgiftstab: 'virtual',
};
