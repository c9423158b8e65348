/** The help page's questions and answers: our own fixed texts, never fetched. */

/** A link inside an answer that opens one of the app's screens. */
export interface AnswerLink {
  /**
   * The words of the link, which stand in the middle of a sentence. The strings around it carry
   * the spacing and punctuation: in the coins answer the part before ends with a space and the
   * part after starts with a comma.
   */
  text: string;
  /**
   * Becomes the anchor's href unchanged, so it has to match a path in the screen table, slashes
   * included, as '/user-coins/' does.
   */
  path: string;
}

/**
 * answerText tells the two apart by typeof: a string is passed on as it is, an object becomes an
 * anchor. A further kind of part would need a branch of its own there.
 */
export type AnswerPart = string | AnswerLink;

/**
 * One question with its answer, drawn by questionItem as one accordion item. It has no key or
 * number; its place in the array is its place on the page.
 */
export interface FaqEntry {
  /**
   * The title of the folded item, so it has to be understood before the answer is seen.
   */
  question: string;
  /**
   * The parts make one paragraph, in this order, and answerText puts nothing between them. Strings
   * joined with + are a single part, while a comma starts a new one. The answer about buying coins
   * has three parts: text, link, text.
   */
  answer: AnswerPart[];
}

/**
 * Fills one pane of the help page. A topic whose pane is not in the template is passed over
 * without an error, so a new tab value also needs a pane with that class, and a tab link to reach
 * it.
 */
export interface FaqTopic {
  /** Class of the tab that holds the topic. */
  tab: 'all' | 'payments' | 'others';
  /**
   * The heading inside the pane. It need not resemble the tab class: the topic with tab 'payments'
   * is titled 'Gifts'.
   */
  title: string;
  /**
   * Shown in array order as one accordion list, so opening a question folds only those of the same
   * topic.
   */
  entries: FaqEntry[];
}

/**
 * These answers repeat facts that other screens decide, such as the nine pictures, the "SAVE"
 * button and the place of the public link. Nothing ties the texts to those screens, so a change
 * there has to be carried over by hand. The link in the last entry is the only one in the three
 * lists.
 */
const general: FaqEntry[] = [
  {
    question: 'Is Wrenfold free to use?',
    answer: [
      'Yes! Joining Wrenfold, building your profile, discovering people and posting to the timeline are all free. ' +
        'Coins are only needed for a few extras, such as friend requests, messages to people who are not your friends yet, boosts and gifts.',
    ],
  },
  {
    question: 'How old do I need to be to register?',
    answer: [
      'You need to be at least 18 years old to create an account. ' +
        'We ask for your birthday when you sign up so that everyone you meet on Wrenfold is an adult.',
    ],
  },
  {
    question: 'Where can I find my public link?',
    answer: [
      'Open your own profile by tapping your picture in the side menu. ' +
        'Your public link is shown in pink right under your name, and one tap copies it so you can share it anywhere.',
    ],
  },
  {
    question: 'What do I need to register?',
    answer: [
      'A profile picture, a display name, a username, your birthday, your gender, an e-mail address and a password. ' +
        'We also ask for the address where you would like to receive gifts. ' +
        'Your username becomes your public link, so pick one you like!',
    ],
  },
  {
    question: 'How do I edit my profile?',
    answer: [
      'Go to Settings and tap “Edit Profile”, or tap the pencil on your own profile. ' +
        'You can add up to nine pictures, change your name, what you do, your birthday and your about text, then tap “SAVE”.',
    ],
  },
  {
    question: 'Can other members see my address?',
    answer: ['No. Your address is never shown to anyone on Wrenfold. ' + 'We only use it to deliver the physical gifts that other members send you.'],
  },
  {
    question: 'Can I see someone else’s address?',
    answer: [
      'No, nobody’s address is visible in the app, not even when you send them a gift. ' +
        'Just pick the gift and we take care of the delivery, so everyone stays safe and private.',
    ],
  },
  {
    question: 'How do I search for a person?',
    answer: [
      'Type a name into the search bar at the top of the Discover screen. ' +
        'Matching members appear as cards, and tapping a card opens their profile.',
    ],
  },
  {
    question: 'How do I message someone?',
    answer: [
      'Open their profile and tap the chat icon. ' +
        'Messages between friends are free; a message to someone who is not your friend yet costs a few coins, and we always show you the price before it is sent.',
    ],
  },
  {
    question: 'How do I report someone?',
    answer: [
      'Open their profile, tap the options button and choose “Report”. ' +
        'You can also report a single post or comment with its flag icon. ' +
        'Our team reviews every report, and you can block the member too if you never want to hear from them again.',
    ],
  },
  {
    question: 'How do I set my discover preferences?',
    answer: [
      'Go to Settings and tap “Discover Preferences”. ' +
        'Choose whom you would like to see and their age range, decide whether to see verified accounts only, then tap “SAVE”.',
    ],
  },
  {
    question: 'How do I buy coins?',
    answer: [
      'Open the coins tab at the bottom of the screen, or tap ',
      { text: 'here', path: '/user-coins/' },
      ', and choose a coin package. ' + 'You pay on our secure payment page, and the coins are added to your balance as soon as the payment is done.',
    ],
  },
];

/**
 * Shown in the pane with the class 'payments'. Each answer is a single part built from joined
 * strings, and the space that ends a piece is what keeps its sentence apart from the next; a piece
 * added at the end needs one before it.
 */
const gifts: FaqEntry[] = [
  {
    question: 'How do I send a gift?',
    answer: [
      'Open the member’s profile and tap the gift icon, or tap the gift icon on one of their posts. ' +
        'Pick a gift from the catalogue, add a message if the gift asks for one and tap “SEND GIFT”. ' +
        'The price is paid with your coins.',
    ],
  },
  {
    question: 'Can I send a gift to someone in another country?',
    answer: [
      'Yes! Virtual and digital gifts reach the other member instantly, wherever they live. ' +
        'Physical gifts are shipped to the address they saved, and the gift page shows the estimated delivery time before you send it.',
    ],
  },
  {
    question: 'How will I know that I received a gift?',
    answer: [
      'You get a notification as soon as someone sends you a gift. ' +
        'Virtual and digital gifts also appear in your conversation with the sender, and physical gifts arrive at the address you saved in your profile.',
    ],
  },
  {
    question: 'How can I follow the delivery of a gift?',
    answer: [
      'Every gift page shows its estimated delivery time in days, and each gift you send is listed in the transactions on the coins screen. ' +
        'If a gift seems late, tap “Support” in Settings and our team will look into it for you.',
    ],
  },
  {
    question: 'Can I send a gift anonymously?',
    answer: [
      'Not at the moment: every gift shows who sent it, so the recipient knows whom to thank. ' +
        'Only your name and profile are shared with them, never your address.',
    ],
  },
];

/**
 * The steps name controls of other companies' apps, which no test here can check, so they need
 * rereading when those apps change. Each answer starts again from copying the public link, because
 * a reader may open just one of them.
 */
const others: FaqEntry[] = [
  {
    question: 'How do I add my public link to my Instagram profile?',
    answer: [
      'Copy your public link from your own Wrenfold profile. ' +
        'In Instagram, tap “Edit profile”, paste the link into the links or website field and save. ' +
        'Anyone who visits your Instagram profile can now find you on Wrenfold.',
    ],
  },
  {
    question: 'How do I add my public link to a Snapchat snap?',
    answer: [
      'Copy your public link from your own Wrenfold profile, then take a snap in Snapchat. ' +
        'Tap the link (paperclip) tool, paste your link and send the snap or post it to your story. ' +
        'Your friends can tap the link to open your profile.',
    ],
  },
  {
    question: 'How do I add my public link to an Instagram story?',
    answer: [
      'Copy your public link from your own Wrenfold profile and create a new story in Instagram. ' +
        'Add the link sticker, paste your link, place the sticker where you like and share your story.',
    ],
  },
];

/** In the order of the help page's tabs. */
export const faqTopics: FaqTopic[] = [
  { tab: 'all', title: 'General', entries: general },
  { tab: 'payments', title: 'Gifts', entries: gifts },
  { tab: 'others', title: 'Others', entries: others },
];
