import type { PublicPage } from './layout';

/** The gift shop's front page: the app's "Gifts" entry opens it in the system browser. */
export const GIFT_SHOP: PublicPage = {
  title: 'Wrenfold Gift Shop',
  updated: '1 December 2026',
  body: `
<h2>Gifts that arrive at the door</h2>
<p>Flowers, sweets and small surprises that Wrenfold members send each other, paid with coins. Open a member's profile in the app and tap the gift icon to choose one: physical gifts go to the delivery address in the member's profile.</p>
<h2>Delivery</h2>
<p>Each gift shows its estimated delivery time before you send it. Members who do not want to receive physical gifts can switch them off in their discover preferences.</p>
`,
};

/** The advertised app's download page, opened from the side panel. */
export const ADVERTISED_APP: PublicPage = {
  title: 'Velvetlane',
  updated: '1 December 2026',
  body: `
<h2>Get Velvetlane</h2>
<p>Velvetlane is a companion app for planning evenings out with the people you meet. Download links for Android and iOS appear here once the app is published in the stores.</p>
`,
};
