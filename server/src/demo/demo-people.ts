/*
 * Holds a fixed cast of made-up members as plain data, along with the usernames of those who can
 * sign in for a demo. Nothing is computed here: code that fills a demo reads the list and decides
 * what a missing optional field means. A member's `look` is a compact recipe, with an index for
 * the skin and a key for the hair, which must be turned into actual colours before `portraitSvg`
 * can draw it. The avatar module is imported for its types alone, so loading this data doesn't
 * load the drawing code. Logins and list are tied together only by equal usernames.
 */
import type { HAIR_COLOURS, HairStyle } from './avatars';

/** The demo community. The first two are the demo logins; the last four have no pictures yet. */
export interface DemoPerson {
  /**
   * Identifies the member, so it has to be unique in the list. The entries keep to lower-case
   * ASCII letters, dots and underscores, even where the display name has accents. `DEMO_LOGINS`
   * repeats two of these values as plain strings, so a rename has to be made in both places; the
   * compiler won't notice a mismatch.
   */
  username: string;
  /**
   * Display text with accents as people write them. A name with an apostrophe uses the typographic
   * one, since a straight one would end the single-quoted string.
   */
  name: string;
  /**
   * A numeric code; the literal union makes the compiler refuse other numbers. All three values
   * occur in the list, so each can be seen in a demo.
   */
  gender: 1 | 2 | 3;
  /**
   * Whole years, from 25 to 60 in this list. It is a fixed age and not a birth date, so it doesn't
   * advance with time, and anything that needs a birth date has to work one out from it.
   */
  age: number;
  /**
   * The city alone, without a country. Spelling is mixed: some names are English and some keep
   * local letters. Take care when comparing: the dotted capital in `İzmir` doesn't lower-case to a
   * plain `i` in JavaScript, so a simple lower-cased match with `izmir` fails. Nor does the city
   * have to appear in `address`: one entry has `Lisbon` here and `Lisboa` there.
   */
  city: string;
  /**
   * Null means that no occupation is given, as four entries show. The key itself is required, so
   * leaving it out is a compile error and each entry has to say so on purpose.
   */
  work: string | null;
  about: string;
  /** Skin tone index, hair colour, hair style and extras; absent for members without a picture. */
  look?: {
    /**
     * Position in `SKIN_TONES`, 0 to 7. The type admits any number, so the range has to be kept by
     * hand; 8 would find no colour. For example, 2 stands for `#dfae86`, which `portraitSvg`
     * darkens to `#c09673` for the neck and ears.
     */
    skin: number;
    /**
     * A key of `HAIR_COLOURS`, not a colour: `espresso` has to be looked up to get `#3a271d`. It
     * is required for bald members too, because eyebrows and beard are drawn in it.
     */
    hair: keyof typeof HAIR_COLOURS;
    /**
     * Goes with the same union that the drawing code switches on, so a style that can't be drawn
     * doesn't compile. `long` yields a layer behind the head and one over it, while `short` yields
     * just the one on top.
     */
    style: HairStyle;
    /**
     * The entries write only `true`; leaving the flag out has the same effect as `false`, since
     * the drawing code tests for truthiness.
     */
    glasses?: boolean;
    beard?: 'full' | 'stubble';
    earrings?: boolean;
  };
  /**
   * Set only on members who also have a `look`; keep that in mind when adding one to the entries
   * without pictures.
   */
  verified?: boolean;
  /**
   * A whole number, from 10 to 480 where given. No entry states 0, so a missing value is the only
   * way the list expresses having none listed, and the reader has to supply the default.
   */
  coins?: number;
  /**
   * Given for three members, at 30, 40 and 50. Absence is not the same as a stated price of 0, so
   * check for undefined before using it in sums.
   */
  friendRequestPrice?: number;
  boosted?: boolean;
  /**
   * One line of text with the parts separated by commas and the country last. Only the two demo
   * logins have one, so code that shows addresses must cope with undefined.
   */
  address?: string;
  /**
   * Three quarters of the entries leave this out, so undefined is the usual case and not an error.
   */
  device?: 'android' | 'ios' | 'web';
}

/** The members prepared for demos: they sign in with the demo password. */
export const DEMO_LOGINS = ['maya', 'jonas'] as const;

/**
 * Order matters: the logins lead, in the same order as in `DEMO_LOGINS`, and the entries without a
 * `look` close the list. Of the 44 members, positions 0 to 39 have one and 40 to 43 don't, so put
 * a new member with a picture before those last four. The annotation checks each literal against
 * `DemoPerson`, which catches misspelled keys. `readonly` stops the array from being changed but
 * leaves the entries' fields writable, so copy an entry before altering it.
 */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    username: 'maya', name: 'Maya Castellanos', gender: 2, age: 29, city: 'Lisbon', work: 'Illustrator, coffee snob',
    about: 'I draw picture books for a living and tiny comics for fun. Looking for people to explore flea markets with.',
    look: { skin: 2, hair: 'espresso', style: 'long', earrings: true },
    verified: true, coins: 480, friendRequestPrice: 30, address: 'Rua das Flores 12, 1200-195 Lisboa, Portugal', device: 'ios',
  },
  {
    username: 'jonas', name: 'Jonas Brandt', gender: 1, age: 34, city: 'Hamburg', work: 'Sound engineer',
    about: 'Studio nights, harbour mornings. I will happily recommend you an album you have never heard of.',
    look: { skin: 0, hair: 'blonde', style: 'short', beard: 'stubble' },
    coins: 120, address: 'Schanzenstraße 41, 20357 Hamburg, Germany', device: 'android',
  },
  {
    username: 'amara_n', name: 'Amara Nwosu', gender: 2, age: 26, city: 'Lagos', work: 'Product designer',
    about: 'Designing apps by day, learning the talking drum by night.',
    look: { skin: 6, hair: 'black', style: 'afro', earrings: true }, verified: true, coins: 60,
  },
  {
    username: 'kenji.t', name: 'Kenji Tanaka', gender: 1, age: 31, city: 'Osaka', work: 'Self-styled ramen critic',
    about: 'Ask me about the best noodle counter within ten minutes of any train station.',
    look: { skin: 1, hair: 'black', style: 'crop', glasses: true }, coins: 15,
  },
  {
    username: 'sofia_r', name: 'Sofía Ramírez', gender: 2, age: 26, city: 'Bogotá', work: 'Medical student',
    about: 'Fourth year, running on arepas and flashcards. Salsa on Fridays is non-negotiable.',
    look: { skin: 3, hair: 'espresso', style: 'ponytail' }, device: 'android',
  },
  {
    username: 'lukas.n', name: 'Lukáš Novák', gender: 1, age: 38, city: 'Prague', work: null,
    about: 'Hiker, home brewer, occasional chess hustler.',
    look: { skin: 0, hair: 'brown', style: 'sidepart', beard: 'full' },
  },
  {
    username: 'priya', name: 'Priya Raman', gender: 2, age: 33, city: 'Bengaluru', work: 'Data scientist',
    about: 'I turn messy spreadsheets into stories. Weekend plans usually involve a trek and a dosa.',
    look: { skin: 5, hair: 'black', style: 'long', earrings: true }, verified: true, coins: 250, boosted: true, friendRequestPrice: 40,
  },
  {
    username: 'omar.h', name: 'Omar Haddad', gender: 1, age: 41, city: 'Amman', work: 'Architect',
    about: 'Old stone houses, good light and strong cardamom coffee.',
    look: { skin: 4, hair: 'black', style: 'short', beard: 'full', glasses: true }, verified: true, coins: 90,
  },
  {
    username: 'elena.v', name: 'Elena Volkova', gender: 2, age: 45, city: 'Tallinn', work: 'Cellist',
    about: 'Orchestra rehearsals, sauna evenings and far too many houseplants.',
    look: { skin: 0, hair: 'auburn', style: 'bun' }, coins: 30,
  },
  {
    username: 'tomasz', name: 'Tomasz Kowalski', gender: 1, age: 27, city: 'Kraków', work: 'Cyclist and barista',
    about: 'I know every bike path and every espresso bar in the old town.',
    look: { skin: 1, hair: 'brown', style: 'curly' }, device: 'android',
  },
  {
    username: 'aiyana', name: 'Aiyana Brooks', gender: 2, age: 26, city: 'Denver', work: 'Climbing instructor',
    about: 'Happiest halfway up a rock face. Let us go bouldering.',
    look: { skin: 4, hair: 'espresso', style: 'long' }, coins: 10,
  },
  {
    username: 'finn_o', name: 'Finn O’Sullivan', gender: 1, age: 30, city: 'Cork', work: 'Chef',
    about: 'Seafood chowder evangelist. I cook for friends every Sunday.',
    look: { skin: 0, hair: 'ginger', style: 'short', beard: 'stubble' }, coins: 45,
  },
  {
    username: 'leilani', name: 'Leilani Kahale', gender: 2, age: 28, city: 'Honolulu', work: 'Marine biologist',
    about: 'Counting turtles for science. Ocean swim at sunrise, poke bowl at noon.',
    look: { skin: 4, hair: 'black', style: 'long', earrings: true }, verified: true,
  },
  {
    username: 'mateo.s', name: 'Mateo Silva', gender: 1, age: 25, city: 'São Paulo', work: 'Weekend footballer',
    about: 'Accountant Monday to Friday, midfielder on Saturdays.',
    look: { skin: 4, hair: 'black', style: 'crop' }, device: 'android',
  },
  {
    username: 'noor', name: 'Noor Al-Sayed', gender: 2, age: 32, city: 'Dubai', work: 'Airline pilot',
    about: 'Forty countries and counting. Tell me your favourite airport snack.',
    look: { skin: 3, hair: 'black', style: 'bob' }, verified: true, coins: 300, friendRequestPrice: 50,
  },
  {
    username: 'rin.sato', name: 'Rin Sato', gender: 3, age: 27, city: 'Tokyo', work: 'Game artist',
    about: 'Pixel art, synth music and a very judgemental cat.',
    look: { skin: 1, hair: 'rose', style: 'bob' },
  },
  {
    username: 'david.k', name: 'David Kim', gender: 1, age: 36, city: 'Seoul', work: 'Software engineer',
    about: 'Building things that work, then making them faster. Big fan of late-night karaoke.',
    look: { skin: 1, hair: 'black', style: 'sidepart', glasses: true }, verified: true, coins: 150,
  },
  {
    username: 'chloe.m', name: 'Chloé Martin', gender: 2, age: 27, city: 'Lyon', work: 'Pastry chef',
    about: 'Croissants are a lifestyle. I will bake for a good conversation.',
    look: { skin: 0, hair: 'brown', style: 'bun', earrings: true }, coins: 20,
  },
  {
    username: 'kwame', name: 'Kwame Mensah', gender: 1, age: 39, city: 'Accra', work: 'History teacher',
    about: 'Storyteller in the classroom and out of it. Highlife records on repeat.',
    look: { skin: 7, hair: 'black', style: 'bald', beard: 'full' },
  },
  {
    username: 'ingrid', name: 'Ingrid Halvorsen', gender: 2, age: 52, city: 'Bergen', work: 'Ferry captain',
    about: 'Fjords in every weather. Knitting on the night crossings.',
    look: { skin: 0, hair: 'grey', style: 'bob', glasses: true }, verified: true, coins: 75,
  },
  {
    username: 'arjun.m', name: 'Arjun Mehta', gender: 1, age: 29, city: 'Mumbai', work: null,
    about: 'Between jobs and loving it: cricket, street food and long train rides.',
    look: { skin: 5, hair: 'black', style: 'short' }, device: 'android',
  },
  {
    username: 'lucia.f', name: 'Lucía Fernández', gender: 2, age: 35, city: 'Seville', work: 'Flamenco teacher',
    about: 'Orange blossom, guitar nights and a class for absolute beginners on Tuesdays.',
    look: { skin: 2, hair: 'black', style: 'ponytail', earrings: true }, coins: 40,
  },
  {
    username: 'sam.taylor', name: 'Sam Taylor', gender: 3, age: 30, city: 'Melbourne', work: 'Podcast host',
    about: 'I interview strangers about their hobbies. You might be next.',
    look: { skin: 1, hair: 'blonde', style: 'crop' }, coins: 55,
  },
  {
    username: 'yusuf.d', name: 'Yusuf Demir', gender: 1, age: 44, city: 'Istanbul', work: 'Tea house owner',
    about: 'Come for the tea, stay for the backgammon.',
    look: { skin: 3, hair: 'grey', style: 'short', beard: 'full' },
  },
  {
    username: 'hana.a', name: 'Hana Ahmadi', gender: 2, age: 26, city: 'Toronto', work: 'Nurse',
    about: 'Night shifts and sunrise walks by the lake.',
    look: { skin: 3, hair: 'espresso', style: 'long' }, coins: 25, device: 'android',
  },
  {
    username: 'ethan.w', name: 'Ethan Walker', gender: 1, age: 47, city: 'Austin', work: 'Barbecue pitmaster',
    about: 'Brisket takes fourteen hours. So does a good friendship, apparently.',
    look: { skin: 1, hair: 'brown', style: 'short', beard: 'full' }, coins: 200, boosted: true,
  },
  {
    username: 'zanele', name: 'Zanele Dlamini', gender: 2, age: 31, city: 'Johannesburg', work: 'Human rights lawyer',
    about: 'Courtroom by day, jazz clubs by night.',
    look: { skin: 6, hair: 'black', style: 'curly', earrings: true }, verified: true, coins: 110,
  },
  {
    username: 'marco.r', name: 'Marco Rossi', gender: 1, age: 55, city: 'Naples', work: 'Pizzaiolo',
    about: 'Thirty years at the wood oven. The dough decides when it is ready, not me.',
    look: { skin: 2, hair: 'grey', style: 'bald', beard: 'stubble' },
  },
  {
    username: 'anika', name: 'Anika Schulz', gender: 2, age: 25, city: 'Berlin', work: 'Art student',
    about: 'Screen printing, techno and the occasional museum marathon.',
    look: { skin: 0, hair: 'blonde', style: 'ponytail' }, device: 'android',
  },
  {
    username: 'diego.m', name: 'Diego Morales', gender: 1, age: 33, city: 'Mexico City', work: 'Photographer',
    about: 'Street portraits and tacos al pastor. Always carrying a film camera.',
    look: { skin: 3, hair: 'black', style: 'curly', glasses: true }, coins: 35,
  },
  {
    username: 'mei.lin', name: 'Mei Lin', gender: 2, age: 37, city: 'Singapore', work: 'Pharmacist',
    about: 'Hawker centre expert. I can find you the best chicken rice.',
    look: { skin: 1, hair: 'black', style: 'bob', glasses: true }, coins: 65,
  },
  {
    username: 'seun', name: 'Seun Adeyemi', gender: 1, age: 28, city: 'London', work: 'Actuary, DJ by night',
    about: 'Risk models at nine, Afrobeats sets at midnight.',
    look: { skin: 6, hair: 'black', style: 'crop', beard: 'stubble' }, verified: true, coins: 95,
  },
  {
    username: 'freya', name: 'Freya Nilsson', gender: 2, age: 40, city: 'Gothenburg', work: null,
    about: 'Sailing, cinnamon buns and second-hand bookshops.',
    look: { skin: 0, hair: 'blonde', style: 'long' },
  },
  {
    username: 'rafael.c', name: 'Rafael Costa', gender: 1, age: 27, city: 'Porto', work: 'Surf instructor',
    about: 'Waves before work, francesinha after.',
    look: { skin: 2, hair: 'brown', style: 'long' }, coins: 12, device: 'android',
  },
  {
    username: 'aylin', name: 'Aylin Kaya', gender: 2, age: 29, city: 'İzmir', work: 'Dentist',
    about: 'Yes, I notice smiles first. Weekend trips to the Aegean coast.',
    look: { skin: 2, hair: 'auburn', style: 'long', earrings: true }, coins: 80,
  },
  {
    username: 'nikolai', name: 'Nikolai Petrov', gender: 1, age: 60, city: 'Sofia', work: 'Ex-engineer, gardener',
    about: 'Tomatoes, roses and a chess board under the vine.',
    look: { skin: 0, hair: 'grey', style: 'sidepart', glasses: true },
  },
  {
    username: 'jade.n', name: 'Jade Nguyen', gender: 2, age: 25, city: 'Ho Chi Minh City', work: 'UX researcher',
    about: 'I ask people why they tap where they tap. Motorbike coffee runs.',
    look: { skin: 2, hair: 'black', style: 'bun' }, coins: 18,
  },
  {
    username: 'alex.moreau', name: 'Alex Moreau', gender: 3, age: 34, city: 'Montréal', work: 'Bookseller',
    about: 'Poetry section, back corner. I will find you the book you did not know you needed.',
    look: { skin: 1, hair: 'auburn', style: 'sidepart', glasses: true },
  },
  {
    username: 'tariq', name: 'Tariq Rahman', gender: 1, age: 30, city: 'Dhaka', work: 'Civil engineer',
    about: 'Bridges, biryani and cricket on the rooftop.',
    look: { skin: 5, hair: 'black', style: 'short', beard: 'stubble' }, device: 'android',
  },
  {
    username: 'grace.m', name: 'Grace Mwangi', gender: 2, age: 43, city: 'Nairobi', work: 'Paediatrician',
    about: 'Tiny patients, big laughs. Marathon training for the third time.',
    look: { skin: 7, hair: 'black', style: 'bun', glasses: true, earrings: true }, verified: true, coins: 140,
  },
  {
    username: 'liam.c', name: 'Liam Chen', gender: 1, age: 26, city: 'Vancouver', work: 'Film student',
    about: 'Short films, long hikes.',
  },
  {
    username: 'valentina', name: 'Valentina Greco', gender: 2, age: 48, city: 'Milan', work: null,
    about: 'Opera tickets, aperitivo and a bicycle with a basket.',
  },
  {
    username: 'bjorn', name: 'Björn Eriksson', gender: 1, age: 51, city: 'Uppsala', work: 'Woodworker',
    about: 'Chairs, tables and the occasional canoe.',
  },
  {
    username: 'tala', name: 'Tala Reyes', gender: 2, age: 27, city: 'Manila', work: 'Nurse',
    about: 'Karaoke queen, halo-halo connoisseur.', device: 'android',
  },
];
