// Word lists for the filled community: common given names by gender, family names, cities and phrases.
// Several names hold "ann", so that a people search for it finds what it would in a real community.

export const GIVEN_NAMES = {
  1: ['James', 'Daniel', 'Dan', 'Johann', 'Lucas', 'Noah', 'Oliver', 'Ethan', 'Liam', 'Mateo', 'Leo', 'Adam', 'Samuel', 'David', 'Joseph', 'Hugo', 'Arjun', 'Omar', 'Yusuf', 'Ivan', 'Marco', 'Tomas', 'Pavel', 'Kenji', 'Felix', 'Max', 'Ryan', 'Nathan', 'Hans', 'Jonas', 'Elias', 'Rafael', 'Diego', 'Mikael', 'Stefan', 'Jan', 'Piotr', 'Luca', 'Kofi', 'Ravi'],
  2: ['Anna', 'Hannah', 'Amelie', 'Joanne', 'Maria', 'Annika', 'Lea', 'Susan', 'Agnes', 'Maya', 'Sofia', 'Emma', 'Olivia', 'Mia', 'Chloe', 'Zoe', 'Lena', 'Clara', 'Ines', 'Nadia', 'Priya', 'Aisha', 'Yara', 'Elena', 'Julia', 'Laura', 'Sara', 'Nora', 'Eva', 'Ruth', 'Grace', 'Ivy', 'Lucia', 'Keiko', 'Amara', 'Freya', 'Ingrid', 'Marta', 'Rosa', 'Leila'],
  3: ['Alex', 'Sam', 'Robin', 'Jordan', 'Charlie', 'Kai', 'River', 'Quinn', 'Sasha', 'Jules', 'Ari', 'Noor'],
};

/**
 * Only 'Mann' holds "ann" here; 'Brennan' has the letters in another order and does not match.
 * Adding or dropping such names changes how many members the 'search "ann"' scenario can find, so
 * its rates no longer compare with earlier runs. The 50 entries give 40 × 50 = 2000 distinct full
 * names with the first given-name list, so a larger group must repeat some and a full name cannot
 * serve as a key. "O'Brien" carries an apostrophe, which SQL put together as text would have to
 * escape.
 */
export const FAMILY_NAMES = ['Smith', 'Mann', 'Brennan', 'Hughes', 'Shaw', 'Clarke', 'Baker', 'Garcia', 'Novak', 'Kowalski', 'Rossi', 'Müller', 'Schmidt', 'Nguyen', 'Kim', 'Patel', 'Khan', 'Silva', 'Santos', 'Costa', 'Dubois', 'Martin', 'Bernard', 'Jensen', 'Nielsen', 'Larsen', 'Berg', 'Lindqvist', 'Horvat', 'Popescu', 'Ivanova', 'Okafor', 'Mensah', 'Haddad', 'Tanaka', 'Sato', 'Chen', 'Wang', 'Lopez', 'Moreau', "O'Brien", 'Murphy', 'Walsh', 'Fischer', 'Weber', 'Yilmaz', 'Demir', 'Almeida', 'Ferreira', 'Romano'];

/**
 * None of the cities holds "ann", so a search that also reads the city gains no matches from it.
 * 'Kraków', 'Malmö' and 'Bogotá' take more bytes in UTF-8 than they have characters.
 */
export const CITIES = ['Lisbon', 'Porto', 'Madrid', 'Valencia', 'Lyon', 'Paris', 'Brussels', 'Utrecht', 'Hamburg', 'Berlin', 'Munich', 'Vienna', 'Prague', 'Kraków', 'Warsaw', 'Budapest', 'Zagreb', 'Milan', 'Turin', 'Naples', 'Athens', 'Istanbul', 'Dublin', 'Cork', 'Leeds', 'Glasgow', 'Oslo', 'Malmö', 'Aarhus', 'Helsinki', 'Tallinn', 'Riga', 'Accra', 'Lagos', 'Nairobi', 'Cairo', 'Mumbai', 'Pune', 'Osaka', 'Seoul', 'Toronto', 'Montreal', 'Chicago', 'Austin', 'Denver', 'Seattle', 'Bogotá', 'Lima', 'Santiago', 'Melbourne'];

export const WORK = ['Nurse', 'Teacher', 'Software developer', 'Architect', 'Barista', 'Student', 'Chef', 'Photographer', 'Accountant', 'Electrician', 'Designer', 'Pharmacist', 'Lawyer', 'Mechanic', 'Librarian', 'Physiotherapist', 'Journalist', 'Civil engineer', 'Baker', 'Musician'];

/**
 * 'planner' holds "ann", so a search that reads this text too would match members by it, whatever
 * their names.
 */
export const ABOUT = [
  'Coffee first, then adventures.',
  'Weekend hiker, weekday planner.',
  'Looking for someone to share long walks and bad puns.',
  'Dog person. Will ask about your dog.',
  'Learning to cook one recipe at a time.',
  'Bookshops, rainy days and good music.',
  'Always up for a road trip.',
  'New in town, show me your favourite places.',
  '',
  '',
];

/**
 * The recipe entry carries a bold tag inside the text, so code that shows or compares posts meets
 * markup as well as plain words.
 */
export const POST_TEXTS = [
  'Sunday morning at the market.',
  'Finally finished that puzzle!',
  'Who else is watching the match tonight?',
  'Tried a new recipe: <b>lemon risotto</b>.',
  'Back from the mountains, legs are done.',
  'Rainy day, good book.',
  'First swim of the year, cold but worth it.',
  'Any tips for a weekend in the city?',
  'New haircut, who dis.',
  'Grateful for good friends.',
];

export const COMMENTS = ['Love this!', 'Looks amazing', 'Where is this?', 'So jealous right now', 'Haha yes', 'Beautiful', 'Take me with you next time', 'Great shot', 'Congrats!', 'Same here'];

/**
 * Taken in order, the entries read as two people taking turns, so a new one fits best where it
 * keeps that exchange going.
 */
export const MESSAGES = ['Hi! How are you?', 'Good, thanks, and you?', 'Are you free this weekend?', 'Saw your post, looks great', 'Haha, true', 'Coffee tomorrow?', 'Sure, where?', 'The usual place at 10?', 'Perfect, see you there', 'Sorry, running late'];
