/*
 * Holds the wording of the privacy policy as one constant page object, with no logic of its own.
 * public-pages.ts maps it to '/privacypolicy' and on each request hands it to renderPublicPage,
 * which puts the title and the HTML fragment into a whole styled page with the site's links.
 * Nothing here depends on the request: the object is built once, when the module loads, and the
 * same one serves each reader. The route lets the answer be cached for 3600 seconds, so a browser
 * can go on showing the former text for up to an hour after a change.
 */
import type { PublicPage } from './layout';

/**
 * The body goes into the page as markup, so a literal '<' or '&' in the wording has to be written
 * as an entity, and a backtick or '${' has to be escaped because the text is a template literal.
 * `updated` is not derived from the body and changes only by hand. public-pages.test.ts looks for
 * this exact title and for 'delivery address' in lower case, which the "Who can see what" list
 * supplies. That list also bears on public-profile.ts: its query selects no e-mail, birth date or
 * delivery address, and a column added there has to fit what is promised here.
 */
export const PRIVACY_POLICY: PublicPage = {
  title: 'Privacy Policy',
  updated: '1 March 2025',
  body: `
<h2>What this policy covers</h2>
<p>This policy explains what the operator of this Wrenfold service ("we") collects when you use the app and the public site, why, who can see it, and the choices you have. We collect only what we need to run Wrenfold.</p>

<h2>What we collect</h2>
<ul>
<li><strong>Account details:</strong> your name, username, e-mail address, date of birth, gender and password (stored only as a salted hash that we cannot read).</li>
<li><strong>Profile:</strong> your pictures, the one-line profile text, your description and your discover preferences.</li>
<li><strong>Delivery address:</strong> the address you give for receiving physical gifts.</li>
<li><strong>Verification proof:</strong> the document you upload to become verified.</li>
<li><strong>What you share and do:</strong> posts, comments, messages, likes, follows, friend requests, reports and blocks.</li>
<li><strong>Coins:</strong> your balance, purchases and how coins were spent. Card details are handled by the payment provider and never reach us.</li>
<li><strong>Device:</strong> the type of device you signed up with, and a push-notification identifier if you allow notifications.</li>
</ul>

<h2>How we use it</h2>
<ul>
<li>to run your account and show your profile and posts to other members;</li>
<li>to suggest people on the discover screen according to your preferences;</li>
<li>to deliver messages, gifts and notifications;</li>
<li>to keep Wrenfold safe: reviewing reports, preventing fraud and abuse, and enforcing our terms;</li>
<li>to keep records of coin purchases as the law requires.</li>
</ul>
<p>We do not sell your personal information, and we do not show your private data to advertisers.</p>

<h2>Who can see what</h2>
<ul>
<li>Your name, pictures, profile text, age, description, verified badge and posts are visible to other members, and your public profile link can be opened by anyone who has it.</li>
<li>Your delivery address is never shown to other members. It is used only to deliver physical gifts sent to you.</li>
<li>Messages are visible only to you and the member you are talking to, and to our support team when a conversation is reported.</li>
<li>Your e-mail address, date of birth and verification proof are never shown to other members.</li>
</ul>

<h2>Who we share it with</h2>
<p>We share data only with providers who help us run Wrenfold (hosting, payment processing, push notifications, delivery of physical gifts), under contracts that let them use it for that purpose alone, and with authorities when the law requires it.</p>

<h2>How long we keep it</h2>
<p>We keep your data while your account exists. When you delete your account we remove your profile, pictures and posts within 30 days. Records of payments are kept for as long as tax and accounting law requires. Verification proofs are deleted once they have been reviewed.</p>

<h2>Your choices</h2>
<ul>
<li><strong>Hide My Profile</strong> keeps you off every discover page.</li>
<li><strong>Disable Physical Gifts</strong> stops gifts to your address.</li>
<li>Block any member to stop them seeing your profile and contacting you.</li>
<li>Edit or delete your posts, pictures and details at any time, or delete your whole account in Account Settings.</li>
<li>Ask us, through the Support conversation, for a copy of your data or to correct it.</li>
</ul>

<h2>Security</h2>
<p>Passwords are stored only as strong salted hashes. Your session on a device is a random key that we store only in hashed form, and signing out ends it.</p>

<h2>Age</h2>
<p>Wrenfold is for adults aged 18 and over. We delete accounts that we learn belong to someone younger.</p>

<h2>Changes</h2>
<p>When this policy changes in a way that matters, we will tell you in the app before the change takes effect.</p>

<h2>Contact</h2>
<p>Questions about your privacy are welcome in the Support conversation in the app (Settings, then Support).</p>
`,
};
