import { formatXof } from './money';
import type {
  Bet,
  BetStatus,
  Category,
  Member,
  Notification,
  Seed,
  Side,
  Stake,
  Transaction,
} from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const CATEGORIES = {
  football: { id: 'football', name: 'Football', image: 'bets/football.jpg' },
  basketball: { id: 'basketball', name: 'Basketball', image: 'bets/basketball.jpg' },
  tennis: { id: 'tennis', name: 'Tennis', image: 'bets/tennis.jpg' },
  politique: { id: 'politique', name: 'Politique', image: 'bets/politique.jpg' },
  economie: { id: 'economie', name: 'Économie', image: 'bets/economie.jpg' },
  crypto: { id: 'crypto', name: 'Crypto', image: 'bets/crypto.jpg' },
  musique: { id: 'musique', name: 'Musique', image: 'bets/musique.jpg' },
  cinema: { id: 'cinema', name: 'Cinéma', image: 'bets/cinema.jpg' },
  meteo: { id: 'meteo', name: 'Météo', image: 'bets/meteo.jpg' },
  tech: { id: 'tech', name: 'Tech', image: 'bets/tech.jpg' },
  lutte: { id: 'lutte', name: 'Lutte', image: undefined },
} satisfies Record<string, Category & { image: string | undefined }>;

type CategoryKey = keyof typeof CATEGORIES;

/** Category given to bets created without one. */
export const DEFAULT_CATEGORY: Category = { id: 'autre', name: 'Autre' };

export const DEMO_MEMBER_ID = 'usr-001';

interface CreatorSeed {
  id: string;
  firstName: string;
  lastName: string;
  avatar?: string;
  rating: number;
  followers: number;
  code: string;
  past: Member['past'];
}

// prettier-ignore
const CREATORS: CreatorSeed[] = [
  { id: 'usr-002', firstName: 'Moussa', lastName: 'Ndiaye', avatar: 'avatars/avatar1.jpg', rating: 4.9, followers: 1284, code: 'MOUSSA221', past: { participations: 212, settled: 160, won: 97, winnings: 845_000 } },
  { id: 'usr-003', firstName: 'Fatou', lastName: 'Sow', avatar: 'avatars/avatar2.jpg', rating: 4.7, followers: 932, code: 'FATOU77', past: { participations: 148, settled: 121, won: 70, winnings: 412_500 } },
  { id: 'usr-004', firstName: 'Kwame', lastName: 'Mensah', avatar: 'avatars/avatar3.jpg', rating: 4.3, followers: 605, code: 'KWAME233', past: { participations: 96, settled: 80, won: 41, winnings: 230_000 } },
  { id: 'usr-005', firstName: 'Aminata', lastName: 'Traoré', avatar: 'avatars/avatar4.jpg', rating: 3.8, followers: 214, code: 'AMINA223', past: { participations: 57, settled: 44, won: 19, winnings: 64_000 } },
  { id: 'usr-006', firstName: 'Koffi', lastName: 'Kouassi', rating: 3.2, followers: 88, code: 'KOFFI225', past: { participations: 31, settled: 25, won: 9, winnings: 18_500 } },
  { id: 'usr-007', firstName: 'Ibrahima', lastName: 'Bah', rating: 0, followers: 3, code: 'IBRA224', past: { participations: 2, settled: 0, won: 0, winnings: 0 } },
];

interface BetSeed {
  id: string;
  cat: CategoryKey;
  by: string;
  title: string;
  description: string;
  /** Offset of the closing date from the seeding time (negative: already past). */
  closes: number;
  /** How long before the seeding time the bet was published. */
  age: number;
  pour: number;
  contre: number;
  bettors: number;
  /** 'none': no image member at all; 'empty': an empty text. Default: the category's picture. */
  image?: 'none' | 'empty';
  /** Attach the creator's referral code. */
  ref?: true;
  status?: Exclude<BetStatus, 'OPEN'>;
  result?: Side;
}

// The first three close minutes after the start (or a reset), so that a demo sees bets close.
// prettier-ignore
const BETS: BetSeed[] = [
  { id: 'bet-001', cat: 'football', by: 'usr-002', title: 'Le Sénégal remportera-t-il la CAN 2027 ?', description: 'Les Lions de la Teranga visent une deuxième étoile. Réglé sur le résultat officiel de la finale publié par la CAF.', closes: 120 * DAY, age: 6 * DAY, pour: 1_250_000, contre: 830_000, bettors: 412, ref: true },
  { id: 'bet-002', cat: 'football', by: 'usr-003', title: 'Sadio Mané marquera-t-il lors du prochain match du Sénégal ?', description: "Buteur officiel selon la feuille de match. Les prolongations comptent, pas la séance de tirs au but.", closes: 3 * MINUTE, age: 2 * DAY, pour: 84_500, contre: 61_000, bettors: 57 },
  { id: 'bet-003', cat: 'basketball', by: 'usr-004', title: "L'AS Douanes gagnera-t-elle son prochain match de BAL ?", description: 'Basketball Africa League, phase de groupes. Résultat final, prolongations comprises.', closes: 6 * MINUTE, age: 1 * DAY, pour: 12_000, contre: 31_500, bettors: 18 },
  { id: 'bet-004', cat: 'crypto', by: 'usr-004', title: 'Le Bitcoin clôturera-t-il au-dessus de 100 000 $ ce soir ?', description: 'Cours de clôture à 23 h 59 GMT relevé sur CoinMarketCap.', closes: 9 * MINUTE, age: 3 * DAY, pour: 340_000, contre: 410_000, bettors: 203, ref: true },
  { id: 'bet-005', cat: 'meteo', by: 'usr-005', title: 'Pleuvra-t-il à Dakar avant minuit ?', description: "Au moins 1 mm relevé par l'ANACIM à la station de Dakar-Yoff.", closes: 2 * HOUR, age: 5 * HOUR, pour: 0, contre: 0, bettors: 0 },
  { id: 'bet-006', cat: 'lutte', by: 'usr-006', title: 'Modou Lô battra-t-il Siteu lors de leur prochain combat ?', description: "Combat de lutte avec frappe à l'Arène nationale. En cas de match nul, les mises sont remboursées.", closes: 5 * HOUR, age: 4 * DAY, pour: 560_000, contre: 495_000, bettors: 318, ref: true },
  { id: 'bet-007', cat: 'economie', by: 'usr-005', title: 'La BCEAO baissera-t-elle son taux directeur à sa prochaine réunion ?', description: 'Communiqué officiel du Comité de politique monétaire de la BCEAO.', closes: 9 * HOUR, age: 2 * DAY, pour: 25_000, contre: 0, bettors: 6 },
  { id: 'bet-008', cat: 'musique', by: 'usr-003', title: 'Youssou Ndour annoncera-t-il un concert à Bercy cette année ?', description: "Annonce officielle sur les réseaux de l'artiste ou de la salle.", closes: 18 * HOUR, age: 1 * DAY, pour: 0, contre: 15_000, bettors: 4 },
  { id: 'bet-009', cat: 'tech', by: 'usr-002', title: "Wave lancera-t-il ses services au Nigeria avant la fin de l'année ?", description: "Lancement public constaté par un communiqué de l'entreprise.", closes: 1 * DAY, age: 3 * DAY, pour: 73_000, contre: 118_000, bettors: 96 },
  { id: 'bet-010', cat: 'football', by: 'usr-002', title: 'Le Wydad battra-t-il Al Ahly en Ligue des champions de la CAF ?', description: 'Match aller de la phase de groupes, temps réglementaire uniquement.', closes: 1 * DAY + 6 * HOUR, age: 12 * HOUR, pour: 215_000, contre: 190_000, bettors: 167 },
  { id: 'bet-011', cat: 'cinema', by: 'usr-003', title: "Un film africain remportera-t-il l'Étalon d'or au prochain Fespaco ?", description: "Palmarès officiel du Festival panafricain du cinéma de Ouagadougou.", closes: 2 * DAY, age: 5 * DAY, pour: 9_000, contre: 4_000, bettors: 11, image: 'empty' },
  { id: 'bet-012', cat: 'politique', by: 'usr-006', title: "La CEDEAO fixera-t-elle une date pour l'Eco lors de son prochain sommet ?", description: "Déclaration finale du sommet des chefs d'État de la CEDEAO.", closes: 3 * DAY, age: 6 * DAY, pour: 150_000, contre: 95_000, bettors: 88 },
  { id: 'bet-013', cat: 'crypto', by: 'usr-007', title: "L'Ethereum dépassera-t-il 5 000 $ cette semaine ?", description: 'Plus haut de la semaine sur CoinMarketCap, du lundi 0 h au dimanche 23 h 59 GMT.', closes: 4 * DAY, age: 1 * DAY, pour: 0, contre: 0, bettors: 0 },
  { id: 'bet-014', cat: 'tennis', by: 'usr-004', title: 'Un joueur africain atteindra-t-il le deuxième tour de Roland-Garros ?', description: 'Tableau principal du simple messieurs.', closes: 5 * DAY, age: 2 * DAY, pour: 42_000, contre: 38_500, bettors: 35 },
  { id: 'bet-015', cat: 'basketball', by: 'usr-002', title: "Le Sénégal se qualifiera-t-il pour la finale de l'Afrobasket féminin ?", description: 'Les Lionnes visent un douzième titre continental.', closes: 7 * DAY, age: 4 * DAY, pour: 98_000, contre: 54_000, bettors: 71, ref: true },
  { id: 'bet-016', cat: 'meteo', by: 'usr-005', title: 'La température dépassera-t-elle 42 °C à Bamako cette semaine ?', description: 'Maximum relevé par Mali Météo à la station de Bamako-Sénou.', closes: 10 * DAY, age: 3 * DAY, pour: 5_000, contre: 5_000, bettors: 2 },
  { id: 'bet-017', cat: 'economie', by: 'usr-004', title: 'Le prix du riz brisé baissera-t-il à Dakar avant la Tabaski ?', description: "Prix de détail homologué publié par le ministère du Commerce.", closes: 14 * DAY, age: 7 * DAY, pour: 410_000, contre: 120_000, bettors: 144 },
  { id: 'bet-018', cat: 'lutte', by: 'usr-006', title: 'Balla Gaye 2 remportera-t-il son combat de retour ?', description: "Grand combat de la saison à l'Arène nationale de Pikine.", closes: 21 * DAY, age: 9 * DAY, pour: 3_000_000, contre: 2_750_000, bettors: 1204, image: 'empty' },
  { id: 'bet-019', cat: 'musique', by: 'usr-003', title: "Wally Seck remplira-t-il le Dakar Arena lors de son prochain concert ?", description: "Salle annoncée complète par l'organisateur avant le jour du concert.", closes: 30 * DAY, age: 8 * DAY, pour: 67_000, contre: 22_000, bettors: 43 },
  { id: 'bet-020', cat: 'tech', by: 'usr-007', title: "La 5G sera-t-elle disponible à Thiès avant la fin de l'année ?", description: "Offre commerciale ouverte au public par au moins un opérateur.", closes: 45 * DAY, age: 2 * DAY, pour: 1_500, contre: 0, bettors: 1 },
  { id: 'bet-021', cat: 'football', by: 'usr-003', title: "La Côte d'Ivoire atteindra-t-elle les demi-finales de la CAN 2027 ?", description: 'Les Éléphants, tenants du titre, face à un tableau relevé.', closes: 60 * DAY, age: 10 * DAY, pour: 780_000, contre: 920_000, bettors: 530, ref: true },
  { id: 'bet-022', cat: 'politique', by: 'usr-005', title: "L'Assemblée nationale votera-t-elle la loi sur l'accès à l'information avant la fin de la session ?", description: 'Vote en séance plénière publié au Journal officiel.', closes: 90 * DAY, age: 12 * DAY, pour: 45_000, contre: 61_000, bettors: 39 },
  { id: 'bet-023', cat: 'cinema', by: 'usr-002', title: 'Le prochain film de Mati Diop sortira-t-il en salles cette année ?', description: 'Sortie nationale en France ou au Sénégal.', closes: 180 * DAY, age: 1 * DAY, pour: 0, contre: 0, bettors: 0, image: 'none' },
  { id: 'bet-024', cat: 'crypto', by: 'usr-005', title: "Un pays de l'UEMOA fera-t-il du Bitcoin une monnaie légale ?", description: 'Loi promulguée dans un des huit États membres.', closes: 300 * DAY, age: 11 * DAY, pour: 120_000, contre: 260_000, bettors: 98 },
  { id: 'bet-025', cat: 'economie', by: 'usr-001', title: 'Le prix de la baguette passera-t-il à 200 FCFA à Dakar avant la rentrée ?', description: 'Prix homologué annoncé par les autorités.', closes: 3 * DAY + 4 * HOUR, age: 1 * DAY + 2 * HOUR, pour: 6_000, contre: 2_500, bettors: 7 },
  { id: 'bet-026', cat: 'football', by: 'usr-004', title: 'Y aura-t-il plus de 2,5 buts lors du derby Hearts of Oak – Asante Kotoko ?', description: 'Buts du temps réglementaire uniquement.', closes: 6 * HOUR, age: 1 * DAY + 3 * HOUR, pour: 46_000, contre: 52_000, bettors: 40 },
  { id: 'bet-027', cat: 'basketball', by: 'usr-003', title: 'Les Lakers gagneront-ils leur prochain match de NBA ?', description: 'Score final, prolongations comprises.', closes: 2 * DAY + 5 * HOUR, age: 3 * DAY, pour: 0, contre: 8_000, bettors: 3 },
  { id: 'bet-028', cat: 'meteo', by: 'usr-006', title: "L'harmattan fera-t-il tomber la visibilité sous 1 km à Ouagadougou ?", description: "Observation de l'aéroport de Ouagadougou relevée par l'ANAM.", closes: 12 * HOUR, age: 6 * HOUR, pour: 2_000, contre: 1_000, bettors: 3, ref: true },
  { id: 'bet-029', cat: 'tech', by: 'usr-002', title: 'Le prochain iPhone coûtera-t-il plus de 1 000 000 FCFA au lancement ?', description: 'Prix public du modèle de base chez un revendeur agréé à Dakar.', closes: 4 * DAY + 7 * HOUR, age: 2 * DAY + 1 * HOUR, pour: 230_000, contre: 40_000, bettors: 112 },
  { id: 'bet-030', cat: 'musique', by: 'usr-006', title: 'Aya Nakamura sera-t-elle en tête du Top Singles vendredi ?', description: 'Classement officiel publié par le SNEP.', closes: 8 * DAY, age: 3 * DAY + 2 * HOUR, pour: 18_000, contre: 18_000, bettors: 14, image: 'none' },
  { id: 'bet-031', cat: 'politique', by: 'usr-002', title: "Le Sénégal et la Mauritanie signeront-ils un nouvel accord sur le gaz d'ici la fin du trimestre ?", description: 'Signature annoncée par les deux gouvernements.', closes: 15 * DAY, age: 5 * DAY, pour: 0, contre: 0, bettors: 0 },
  { id: 'bet-032', cat: 'lutte', by: 'usr-007', title: 'Le combat Eumeu Sène – Boy Niang aura-t-il lieu avant la fin de la saison ?', description: 'Combat effectivement disputé, pas seulement annoncé.', closes: 2 * DAY + 12 * HOUR, age: 1 * DAY + 5 * HOUR, pour: 700, contre: 0, bettors: 2 },
  { id: 'bet-033', cat: 'cinema', by: 'usr-005', title: '« Dahomey » dépassera-t-il 100 000 entrées en France ?', description: 'Chiffres officiels du CNC.', closes: 25 * DAY, age: 4 * DAY, pour: 31_000, contre: 12_000, bettors: 20 },
  { id: 'bet-034', cat: 'football', by: 'usr-006', title: "L'ASEC Mimosas sera-t-il champion de Côte d'Ivoire cette saison ?", description: 'Classement final de la Ligue 1 ivoirienne.', closes: 1 * DAY + 12 * HOUR, age: 2 * DAY + 4 * HOUR, pour: 150_000, contre: 150_000, bettors: 120 },
  { id: 'bet-035', cat: 'tennis', by: 'usr-007', title: 'Ons Jabeur remportera-t-elle un titre WTA ce mois-ci ?', description: 'Tournois du circuit principal WTA, simple dames.', closes: 28 * DAY, age: 7 * HOUR, pour: 3_500, contre: 9_000, bettors: 9 },
  // No longer open.
  { id: 'bet-036', cat: 'football', by: 'usr-002', title: 'Le Sénégal battra-t-il le Bénin en match amical ?', description: 'Temps réglementaire uniquement.', closes: -8 * DAY, age: 20 * DAY, pour: 40_000, contre: 40_000, bettors: 31, status: 'SETTLED', result: 'POUR' },
  { id: 'bet-037', cat: 'musique', by: 'usr-003', title: 'Burna Boy annoncera-t-il une date à Abidjan cette année ?', description: "Annonce officielle de l'artiste.", closes: -6 * DAY, age: 15 * DAY, pour: 90_000, contre: 60_000, bettors: 52, status: 'SETTLED', result: 'POUR' },
  { id: 'bet-038', cat: 'crypto', by: 'usr-004', title: 'Le Bitcoin a-t-il fini la semaine au-dessus de 95 000 $ ?', description: 'Clôture hebdomadaire sur CoinMarketCap.', closes: -4 * DAY, age: 11 * DAY, pour: 120_000, contre: 80_000, bettors: 77, status: 'SETTLED', result: 'CONTRE' },
  { id: 'bet-039', cat: 'politique', by: 'usr-005', title: 'Le nouveau gouvernement comptera-t-il plus de 30 ministres ?', description: 'Décret de nomination publié au Journal officiel.', closes: -12 * DAY, age: 25 * DAY, pour: 10_000, contre: 35_000, bettors: 19, status: 'SETTLED', result: 'CONTRE', image: 'empty' },
  { id: 'bet-040', cat: 'meteo', by: 'usr-006', title: "Pleuvra-t-il à Abidjan le jour de la fête de l'Indépendance ?", description: 'Relevé de la SODEXAM à Port-Bouët.', closes: -2 * DAY, age: 9 * DAY, pour: 7_000, contre: 3_000, bettors: 6, status: 'SETTLED', result: 'POUR', image: 'none' },
  { id: 'bet-041', cat: 'football', by: 'usr-003', title: 'Le Jaraaf battra-t-il le Casa Sports en finale de la Coupe du Sénégal ?', description: 'Résultat final, prolongations et tirs au but compris.', closes: -1 * DAY, age: 8 * DAY, pour: 52_000, contre: 47_000, bettors: 44, status: 'CLOSED' },
  { id: 'bet-042', cat: 'lutte', by: 'usr-006', title: 'Gris Bordeaux battra-t-il Ama Baldé au stade Demba Diop ?', description: 'Combat reporté sans date : pari annulé et mises remboursées.', closes: -3 * DAY, age: 12 * DAY, pour: 22_000, contre: 18_000, bettors: 15, status: 'CANCELLED' },
  { id: 'bet-043', cat: 'economie', by: 'usr-001', title: 'Le litre de super passera-t-il sous 900 FCFA ce mois-ci ?', description: 'Prix à la pompe fixé par le Comité national des hydrocarbures.', closes: -5 * DAY, age: 14 * DAY, pour: 4_000, contre: 9_000, bettors: 8, status: 'SETTLED', result: 'CONTRE' },
];

/** The demo member's stakes: [bet, side, amount, time before seeding]. */
// prettier-ignore
const DEMO_STAKES: [string, Side, number, number][] = [
  ['bet-036', 'POUR', 2_000, 9 * DAY],
  ['bet-037', 'CONTRE', 1_500, 8 * DAY],
  ['bet-042', 'POUR', 1_000, 4 * DAY],
  ['bet-001', 'POUR', 2_000, 3 * DAY],
  ['bet-041', 'POUR', 500, 2 * DAY],
  ['bet-010', 'CONTRE', 1_000, 10 * HOUR],
];

const title = (id: string) => BETS.find((b) => b.id === id)!.title;

/** Bets the demo member staked on before the bets kept here; counted in the member's `past`. */
const PAST_BETS = {
  lions: 'Les Lions battront-ils le Cameroun en match amical ?',
  bitcoin: 'Le Bitcoin finira-t-il le mois au-dessus de 90 000 $ ?',
  saintLouis: 'Pleuvra-t-il à Saint-Louis ce week-end ?',
  taphaTine: 'Le combat Tapha Tine – Zarco aura-t-il lieu avant la Korité ?',
  jaraaf: 'Le Jaraaf sera-t-il champion du Sénégal cette saison ?',
  grandTheatre: 'Le concert de Wally Seck au Grand Théâtre affichera-t-il complet ?',
  ethereum: "L'Ethereum dépassera-t-il 4 000 $ ce mois-ci ?",
  mali: 'Le Mali battra-t-il la Guinée en qualifications ?',
  diamniadio: 'La finale de la Coupe de la Ligue se jouera-t-elle à Diamniadio ?',
  inflation: "L'inflation de l'UEMOA passera-t-elle sous 3 % ce trimestre ?",
};
const stakeOn = (bet: string) => `Mise sur « ${bet} »`;
const winOn = (bet: string) => `Gain sur « ${bet} »`;
const refundOf = (bet: string) => `Remboursement « ${bet} » (pari annulé)`;

/**
 * The demo member's wallet history, oldest first. The balance is what the movements that did not
 * fail add up to (credits less debits; a pending withdrawal is already debited): the seeded
 * balance. The movements on bets kept here match the member's stakes.
 */
// prettier-ignore
const DEMO_MOVEMENTS: [Transaction['type'], number, number, string, Transaction['status']][] = [
  ['DEPOSIT', 10_000, 85 * DAY, 'Dépôt Wave', 'COMPLETED'],
  ['BET_PLACED', 1_000, 84 * DAY, stakeOn(PAST_BETS.lions), 'COMPLETED'],
  ['BET_PLACED', 2_000, 80 * DAY, stakeOn(PAST_BETS.bitcoin), 'COMPLETED'],
  ['BET_WINNING', 1_800, 79 * DAY, winOn(PAST_BETS.lions), 'COMPLETED'],
  ['DEPOSIT', 5_000, 76 * DAY, 'Dépôt par carte bancaire', 'FAILED'],
  ['DEPOSIT', 5_000, 76 * DAY - 1 * HOUR, 'Dépôt Orange Money', 'COMPLETED'],
  ['BET_PLACED', 500, 74 * DAY, stakeOn(PAST_BETS.saintLouis), 'COMPLETED'],
  ['BET_PLACED', 1_500, 72 * DAY, stakeOn(PAST_BETS.taphaTine), 'COMPLETED'],
  ['BET_WINNING', 950, 71 * DAY, winOn(PAST_BETS.saintLouis), 'COMPLETED'],
  ['BET_REFUND', 1_500, 68 * DAY, refundOf(PAST_BETS.taphaTine), 'COMPLETED'],
  ['WITHDRAWAL', 5_000, 66 * DAY, 'Retrait vers Wave', 'COMPLETED'],
  ['DEPOSIT', 3_000, 63 * DAY, 'Bonus de parrainage : filleul actif', 'COMPLETED'],
  ['DEPOSIT', 2_000, 62 * DAY, 'Dépôt Wave', 'COMPLETED'],
  ['BET_PLACED', 3_000, 60 * DAY, stakeOn(PAST_BETS.jaraaf), 'COMPLETED'],
  ['BET_PLACED', 1_000, 58 * DAY, stakeOn(PAST_BETS.grandTheatre), 'COMPLETED'],
  ['DEPOSIT', 10_000, 55 * DAY, 'Dépôt MTN MoMo', 'COMPLETED'],
  ['BET_WINNING', 1_600, 54 * DAY, winOn(PAST_BETS.grandTheatre), 'COMPLETED'],
  ['BET_PLACED', 2_500, 52 * DAY, stakeOn(PAST_BETS.ethereum), 'COMPLETED'],
  ['WITHDRAWAL', 10_000, 50 * DAY, 'Retrait vers MTN MoMo', 'FAILED'],
  ['WITHDRAWAL', 10_000, 50 * DAY - 2 * HOUR, 'Retrait vers Orange Money', 'COMPLETED'],
  ['BET_PLACED', 1_000, 47 * DAY, stakeOn(PAST_BETS.mali), 'COMPLETED'],
  ['BET_WINNING', 4_250, 45 * DAY, winOn(PAST_BETS.ethereum), 'COMPLETED'],
  ['DEPOSIT', 2_000, 43 * DAY, 'Dépôt MTN MoMo', 'FAILED'],
  ['BET_PLACED', 500, 41 * DAY, stakeOn(PAST_BETS.diamniadio), 'COMPLETED'],
  ['DEPOSIT', 3_000, 40 * DAY, 'Bonus de parrainage : filleul actif', 'COMPLETED'],
  ['BET_REFUND', 500, 38 * DAY, refundOf(PAST_BETS.diamniadio), 'COMPLETED'],
  ['BET_PLACED', 2_000, 35 * DAY, stakeOn(PAST_BETS.inflation), 'COMPLETED'],
  ['DEPOSIT', 15_000, 33 * DAY, 'Dépôt par carte bancaire', 'COMPLETED'],
  ['WITHDRAWAL', 8_000, 30 * DAY, 'Retrait vers Wave', 'COMPLETED'],
  ['DEPOSIT', 2_500, 29 * DAY, 'Dépôt MTN MoMo', 'COMPLETED'],
  ['DEPOSIT', 5_000, 27 * DAY, 'Dépôt Wave', 'COMPLETED'],
  ['WITHDRAWAL', 15_000, 24 * DAY, 'Retrait vers Orange Money', 'COMPLETED'],
  ['WITHDRAWAL', 3_000, 22 * DAY, 'Retrait vers MTN MoMo', 'FAILED'],
  ['DEPOSIT', 1_000, 20 * DAY, 'Dépôt Orange Money', 'FAILED'],
  ['WITHDRAWAL', 2_600, 18 * DAY, 'Retrait vers Wave', 'COMPLETED'],
  ['WITHDRAWAL', 4_500, 16 * DAY, 'Retrait vers Wave', 'COMPLETED'],
  ['DEPOSIT', 14_000, 14 * DAY, 'Dépôt Orange Money', 'COMPLETED'],
  ['DEPOSIT', 5_000, 12 * DAY, 'Dépôt par carte bancaire', 'FAILED'],
  ['BET_PLACED', 2_000, 9 * DAY, stakeOn(title('bet-036')), 'COMPLETED'],
  ['BET_PLACED', 1_500, 8 * DAY, stakeOn(title('bet-037')), 'COMPLETED'],
  ['BET_WINNING', 3_800, 8 * DAY - 2 * HOUR, winOn(title('bet-036')), 'COMPLETED'],
  ['WITHDRAWAL', 5_000, 7 * DAY, 'Retrait vers Wave', 'COMPLETED'],
  ['DEPOSIT', 15_200, 5 * DAY, 'Dépôt Wave', 'COMPLETED'],
  ['BET_PLACED', 1_000, 4 * DAY, stakeOn(title('bet-042')), 'COMPLETED'],
  ['BET_REFUND', 1_000, 3 * DAY - 1 * HOUR, refundOf(title('bet-042')), 'COMPLETED'],
  ['BET_PLACED', 2_000, 3 * DAY, stakeOn(title('bet-001')), 'COMPLETED'],
  ['BET_PLACED', 500, 2 * DAY, stakeOn(title('bet-041')), 'COMPLETED'],
  ['DEPOSIT', 2_000, 1 * DAY, 'Dépôt MTN MoMo', 'FAILED'],
  ['BET_PLACED', 1_000, 10 * HOUR, stakeOn(title('bet-010')), 'COMPLETED'],
  ['WITHDRAWAL', 2_000, 6 * HOUR, 'Retrait vers Orange Money', 'PENDING'],
];

/**
 * The stakes on PAST_BETS: ten placed, two of those bets cancelled, four of the eight others won.
 * Their winnings are in the history, which the member's winnings are counted from.
 */
const DEMO_PAST: Member['past'] = { participations: 10, settled: 8, won: 4, winnings: 0 };

/** The demo member's notifications: [type, title, second line, time before seeding, read]. */
// prettier-ignore
const DEMO_NOTIFICATIONS: [Notification['type'], string, string, number, boolean][] = [
  ['SYSTEM', 'Bienvenue sur Vendaro', 'Votre compte est prêt : déposez, pariez et suivez vos gains depuis l’application.', 90 * DAY - 1 * HOUR, true],
  ['BET_RESULT', 'Pari gagné !', `« ${PAST_BETS.ethereum} » : vous avez gagné ${formatXof(4_250)}.`, 45 * DAY, true],
  ['TRANSACTION', 'Retrait refusé', `Votre retrait de ${formatXof(3_000)} vers MTN MoMo n’a pas abouti : le montant n’a pas été débité.`, 22 * DAY, true],
  ['SYSTEM', 'Conditions d’utilisation', 'Nos conditions d’utilisation ont été mises à jour. Elles sont consultables depuis l’écran Aide.', 15 * DAY, true],
  ['NEW_FOLLOWER', 'Nouvel abonné', 'Kwame Mensah vous suit désormais.', 12 * DAY, true],
  ['NEW_COMMENT', 'Nouveau commentaire', `Kwame Mensah a commenté votre pari « ${title('bet-043')} ».`, 10 * DAY, true],
  ['BET_RESULT', 'Pari gagné !', `« ${title('bet-036')} » : vous avez gagné ${formatXof(3_800)}.`, 8 * DAY - 2 * HOUR, true],
  ['BET_RESULT', 'Pari perdu', `« ${title('bet-037')} » s’est terminé sur POUR : votre mise de ${formatXof(1_500)} est perdue.`, 6 * DAY, true],
  ['TRANSACTION', 'Dépôt confirmé', `${formatXof(15_200)} ont été crédités sur votre portefeuille.`, 5 * DAY, true],
  ['BET_RESULT', 'Pari annulé', `« ${title('bet-042')} » a été annulé : votre mise de ${formatXof(1_000)} vous a été remboursée.`, 3 * DAY - 1 * HOUR, false],
  ['BET_CLOSING', 'Pari clôturé', `« ${title('bet-041')} » est clôturé : le résultat sera bientôt publié.`, 1 * DAY, false],
  ['NEW_FOLLOWER', 'Nouvel abonné', 'Fatou Sow vous suit désormais.', 20 * HOUR, false],
  ['NEW_COMMENT', 'Nouveau commentaire', `Moussa Ndiaye a commenté votre pari « ${title('bet-025')} ».`, 8 * HOUR, false],
  ['TRANSACTION', 'Retrait en cours', `Votre demande de retrait de ${formatXof(2_000)} vers Orange Money est en cours de traitement.`, 6 * HOUR, false],
  ['BET_CLOSING', 'Clôture demain', `« ${title('bet-010')} » se clôture demain : il est encore temps de miser.`, 2 * HOUR, false],
];

export const DEMO_BALANCE = 25_000;

/**
 * The same data at every start; only the dates move with `now`, so that closing dates stay
 * minutes, hours and days ahead of the moment the server was started (or reset).
 */
export function createSeed(now: number, demo: { email: string; passwordHash: string }): Seed {
  const demoMember: Member = {
    id: DEMO_MEMBER_ID,
    email: demo.email,
    passwordHash: demo.passwordHash,
    firstName: 'Awa',
    lastName: 'Diallo',
    rating: 4.1,
    followersCount: 27,
    walletBalance: DEMO_BALANCE,
    referralCode: 'AWA2025',
    past: { ...DEMO_PAST },
    referral: { invited: 12, registered: 4, active: 2, bonusEarned: 6_000 },
    deviceTokens: [],
    createdAt: now - 90 * DAY,
  };

  const creators: Member[] = CREATORS.map((c, i) => ({
    id: c.id,
    email:
      `${c.firstName}.${c.lastName}`
        .normalize('NFD')
        .replace(/[^A-Za-z.]/g, '')
        .toLowerCase() + '@vendaro.app',
    passwordHash: null,
    firstName: c.firstName,
    lastName: c.lastName,
    avatar: c.avatar,
    rating: c.rating,
    followersCount: c.followers,
    walletBalance: 50_000 + i * 10_000,
    referralCode: c.code,
    past: c.past,
    referral: { invited: 0, registered: 0, active: 0, bonusEarned: 0 },
    deviceTokens: [],
    createdAt: now - (400 - i * 40) * DAY,
  }));
  const codeOf = new Map([demoMember, ...creators].map((m) => [m.id, m.referralCode]));

  const bets: Bet[] = BETS.map((b) => {
    const category = CATEGORIES[b.cat];
    const image = b.image === 'none' ? undefined : b.image === 'empty' ? '' : category.image;
    return {
      id: b.id,
      title: b.title,
      description: b.description,
      category: { id: category.id, name: category.name },
      ...(image !== undefined ? { image } : {}),
      status: b.status ?? 'OPEN',
      closingDate: now + b.closes,
      createdAt: now - b.age,
      amountFor: b.pour,
      amountAgainst: b.contre,
      bettorsCount: b.bettors,
      ...(b.result ? { result: b.result } : {}),
      ...(b.ref ? { referralCode: codeOf.get(b.by) } : {}),
      creatorId: b.by,
    };
  });

  const stakes: Stake[] = DEMO_STAKES.map(([betId, choice, amount, ago]) => ({
    betId,
    memberId: DEMO_MEMBER_ID,
    choice,
    amount,
    createdAt: now - ago,
  }));

  const transactions: Transaction[] = DEMO_MOVEMENTS.map(
    ([type, amount, ago, description, status], i) => ({
      id: `txn-${String(i + 1).padStart(3, '0')}`,
      memberId: DEMO_MEMBER_ID,
      type,
      amount,
      createdAt: now - ago,
      description,
      status,
    }),
  );

  const notifications: Notification[] = DEMO_NOTIFICATIONS.map(
    ([type, headline, body, ago, isRead], i) => ({
      id: `ntf-${String(i + 1).padStart(3, '0')}`,
      memberId: DEMO_MEMBER_ID,
      type,
      title: headline,
      body,
      isRead,
      createdAt: now - ago,
    }),
  );

  // The demo member's identity was checked long ago: withdrawals work from the start.
  const kyc: Seed['kyc'] = [
    [
      DEMO_MEMBER_ID,
      {
        status: 'APPROVED',
        docType: 'ID_CARD',
        pictures: null,
        submittedAt: now - 80 * DAY,
        reviewAt: null,
      },
    ],
  ];

  return { members: [demoMember, ...creators], bets, stakes, transactions, notifications, kyc };
}
