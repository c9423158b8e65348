/*
 * Holds the wording of the terms of service as one constant page object. public-pages.ts serves it
 * at '/terms' through renderPublicPage, which supplies the styles, the ' · Wrenfold' ending of the
 * title and the links to the site's other pages, so the fragment here begins at the second heading
 * level and has no links of its own. The object is created once on import and is the same for
 * every request; only the addresses in the surrounding links vary. Browsers may keep the page for
 * an hour, so a new wording does not reach every reader at once.
 */
import type { PublicPage } from './layout';

/**
 * Section numbers are typed into the headings, so a section added in the middle means renumbering
 * those after it; no sentence refers to another section by number. The tests expect this exact
 * title and the word 'Coins' with a capital, and they fail if '<script>' appears anywhere in the
 * page, this text included. The date in `updated` is separate from the body and has to be changed
 * along with it. Some sentences describe what other code does: section 3 says the username is part
 * of the public profile link, which public-profile.ts answers at '/<username>'.
 */
export const TERMS: PublicPage = {
  title: 'Terms of Service',
  updated: '1 March 2025',
  body: `
<h2>1. About these terms</h2>
<p>Wrenfold is a place to meet people, share what is happening in your life and stay in touch. These terms are the agreement between you and the operator of this Wrenfold service ("we", "us"). By creating an account or using the app you accept them. If you do not agree, please do not use Wrenfold.</p>

<h2>2. Who can use Wrenfold</h2>
<ul>
<li>You must be at least 18 years old.</li>
<li>You may hold one personal account. Accounts are not transferable.</li>
<li>You may not use Wrenfold if we have previously removed your account for breaking these terms.</li>
</ul>

<h2>3. Your account</h2>
<p>Keep your password to yourself and tell us through the in-app Support conversation if you think someone else has used your account. You are responsible for what happens under your account. Your username becomes part of your public profile link, so choose one you are happy to share.</p>

<h2>4. Your content</h2>
<p>You keep ownership of the posts, pictures, comments and messages you share. You give us a worldwide, non-exclusive, royalty-free licence to host, store, display and distribute that content only as needed to run Wrenfold and show it to the people you share it with. The licence ends when you delete the content or your account, except where others have already received a copy (for example, a message you sent).</p>
<p>Only share content that you have the right to share. Do not post pictures of other people without their permission.</p>

<h2>5. Community rules</h2>
<p>Wrenfold works when people treat each other with respect. You agree not to:</p>
<ul>
<li>harass, threaten, bully or intimidate anyone, or encourage others to do so;</li>
<li>post sexual content involving minors, non-consensual intimate images, graphic violence or hate speech;</li>
<li>pretend to be someone else or misrepresent your age, identity or verification status;</li>
<li>ask other members for money, run scams, or advertise without our permission;</li>
<li>send spam, automate accounts, scrape the service or try to get around blocks, limits or security measures.</li>
</ul>
<p>We may remove content, limit features or suspend accounts that break these rules, and we may report illegal content to the authorities.</p>

<h2>6. Coins, gifts and boosts</h2>
<ul>
<li>Coins are a virtual credit for use inside Wrenfold: sending friend requests, messaging members who are not your friends, boosting your profile or posts and sending gifts. The price of each action is shown before you confirm it.</li>
<li>Coins have no cash value, cannot be exchanged for money and cannot be transferred between accounts. Spent coins are not returned, except where the law requires it or where we made a mistake.</li>
<li>A boost places your profile or post more prominently for a limited time. It does not guarantee any number of views, likes or matches.</li>
<li>Physical gifts are delivered to the address that the recipient keeps in their profile. Members may turn off physical gifts at any time. Digital gifts are delivered in the conversation.</li>
</ul>

<h2>7. Verification</h2>
<p>You may upload a proof of address to earn a verified badge. A badge means that we checked the document you sent at that time; it is not a promise about anyone's character. We may refuse or remove a badge, and we will tell you why.</p>

<h2>8. Safety tools</h2>
<p>You can report any member, post or comment and block any member. Blocked members cannot see your profile or contact you. Reports are reviewed by people, and we may ask you for more information. Please meet people you know only from the app in public places and tell a friend where you are going.</p>

<h2>9. Ending your account</h2>
<p>You can delete your account at any time in Account Settings. Deletion removes your profile, posts and pictures; coins left on the account are lost. We may suspend or close an account that breaks these terms or puts other members at risk.</p>

<h2>10. The service as it is</h2>
<p>We work hard to keep Wrenfold available and safe, but we provide it "as is". We do not promise that it will always be available, free of errors or that you will meet anyone in particular. We are not responsible for the conduct of members on or off the app.</p>

<h2>11. Liability</h2>
<p>To the extent the law allows, we are not liable for indirect or consequential losses, and our total liability to you is limited to the amount you paid us for coins in the twelve months before the claim. Nothing in these terms limits liability that cannot be limited by law.</p>

<h2>12. Changes</h2>
<p>We may update these terms as Wrenfold grows. When a change matters, we will tell you in the app before it takes effect. If you keep using Wrenfold after that, the new terms apply.</p>

<h2>13. Contact</h2>
<p>Questions about these terms are welcome in the Support conversation in the app (Settings, then Support).</p>
`,
};
