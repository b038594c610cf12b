// Records shaped like the demo server's, in any number, for the lists the benchmark fills.

const TITLES = [
  'Pleuvra-t-il à Dakar avant minuit ?',
  'Le Sénégal remportera-t-il la CAN 2027 ?',
  "L'Assemblée nationale votera-t-elle la loi sur l'accès à l'information avant la fin de la session ?",
  'Les Lakers gagneront-ils leur prochain match ?',
  'Balla Gaye 2 remportera-t-il son combat de retour ?',
];
/**
 * Each id is also the file name of the picture in bets(), as in /media/bets/football.jpg.
 */
const CATEGORIES = [
  { id: 'football', name: 'Football' },
  { id: 'meteo', name: 'Météo' },
  { id: 'crypto', name: 'Crypto' },
  { id: 'lutte', name: 'Lutte' },
];
const CREATORS = [
  { id: 'usr-002', firstName: 'Moussa', lastName: 'Diop', initials: 'MD', rating: 4.6 },
  { id: 'usr-005', firstName: 'Aminata', lastName: 'Traoré', initials: 'AT', rating: 3.8 },
  { id: 'usr-007', firstName: 'Ibrahima', lastName: 'Bah', initials: 'IB', rating: 0 },
];

/**
 * The number keeps titles unique while the texts repeat every five: betTitle(5) is "Pari n°6" with
 * the first text again. profile.mjs waits for the exact title of index 0.
 */
export const betTitle = (index) => `Pari n°${index + 1} : ${TITLES[index % TITLES.length]}`;

/** Open bets with titles of one or two lines, two thirds with a picture, half with an avatar. */
export function bets(origin, count, status = 'OPEN') {
  // One clock reading for the whole list keeps the steps exact: closing dates go forward an hour
  // per record, creation dates back a minute.
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    const category = CATEGORIES[index % CATEGORIES.length];
    // Three creators and a picture left out at every third index share a cycle, so the first
    // creator's bets never have one.
    const creator = CREATORS[index % CREATORS.length];
    // Index 8 gives 1000 for and 1500 against, 2500 in total; index 0 gives zero on both sides.
    const amountFor = 1000 * (index % 7);
    const amountAgainst = 500 * (index % 5);
    // Optional fields are spread in, so a record without one lacks the key altogether: index 0 has
    // an avatar but no image or referralCode.
    return {
      id: `bet-${index + 1}`,
      title: betTitle(index),
      description: 'Réglé sur le résultat officiel.',
      category,
      ...(index % 3 === 0 ? {} : { image: `${origin}/media/bets/${category.id}.jpg` }),
      status,
      closingDate: new Date(now + (index + 1) * 3_600_000).toISOString(),
      oddsFor: 1.5,
      oddsAgainst: 2.25,
      amountFor,
      amountAgainst,
      totalAmountWagered: amountFor + amountAgainst,
      bettorsCount: index % 40,
      ...(index % 5 === 0 ? { referralCode: `R${index}` } : {}),
      creator: {
        ...creator,
        ...(index % 2 === 0 ? { avatarUrl: `${origin}/media/avatars/avatar1.jpg` } : {}),
      },
      createdAt: new Date(now - index * 60_000).toISOString(),
    };
  });
}

const MOVES = [
  { type: 'DEPOSIT', description: 'Dépôt Wave', sign: 1 },
  { type: 'BET', description: 'Mise sur un pari', sign: -1 },
  { type: 'WIN', description: 'Gain sur un pari', sign: 1 },
  { type: 'WITHDRAWAL', description: 'Retrait Orange Money', sign: -1 },
];

/**
 * Newest first, an hour apart. The +1 keeps amounts from being zero, and the move's sign makes
 * money going out negative: index 3 is a withdrawal of -2000. Indexes 0, 11, 22 and so on are
 * pending.
 */
export function transactions(count) {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    const move = MOVES[index % MOVES.length];
    return {
      id: `tx-${index + 1}`,
      type: move.type,
      amount: move.sign * 500 * ((index % 9) + 1),
      createdAt: new Date(now - index * 3_600_000).toISOString(),
      description: move.description,
      status: index % 11 === 0 ? 'PENDING' : 'COMPLETED',
    };
  });
}
