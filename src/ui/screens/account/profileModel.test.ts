import {
  displayName,
  figureWith,
  gainsText,
  plainFigure,
  profileFigures,
  profileInitials,
  ratingText,
} from './profileModel';

describe('figures as the server wrote them', () => {
  test.each<[unknown, string]>([
    [15000, '15000'],
    [0, '0'],
    [66.5, '66.5'],
    // JSON.parse has already turned "250.0" into the number 250.
    [JSON.parse('250.0'), '250'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-12, '-12'],
    [1e21, '1000000000000000000000'],
    ['12 500', '12 500'],
    ['', ''],
    [null, '—'],
    [undefined, '—'],
    [true, '—'],
    [{ value: 3 }, '—'],
    [[3], '—'],
  ])('%p prints %p', (value, printed) => {
    expect(plainFigure(value)).toBe(printed);
  });

  test.each<[unknown, string, string]>([
    [15000, ' XOF', '15000 XOF'],
    [66.5, '%', '66.5%'],
    [50, '%', '50%'],
    ['abc', '%', 'abc%'],
    [null, ' XOF', '—'],
    [undefined, '%', '—'],
  ])('%p with %p prints %p', (value, unit, printed) => {
    expect(figureWith(value, unit)).toBe(printed);
  });
});

describe('"Gains"', () => {
  test.each<[Record<string, unknown>, string]>([
    [{}, '—'],
    [{ totalWinnings: null, totalEarnings: null }, '—'],
    [{ totalEarnings: 4200 }, '4\u202F200 XOF'],
    [{ totalWinnings: null, totalEarnings: 4200 }, '4\u202F200 XOF'],
    [{ totalWinnings: 3800, totalEarnings: 4200 }, '3\u202F800 XOF'],
    [{ totalWinnings: 412500 }, '412\u202F500 XOF'],
    [{ totalWinnings: 0, totalEarnings: 4200 }, '0 XOF'],
    [{ totalWinnings: 250.5 }, '251 XOF'],
    [{ totalWinnings: '3 800' }, '3 800 XOF'],
    [{ totalWinnings: false, totalEarnings: 10 }, '10 XOF'],
  ])('%p → %p', (profile, printed) => {
    expect(gainsText(profile)).toBe(printed);
  });
});

describe('"Note"', () => {
  test.each<[unknown, string]>([
    [4.5, '4.5'],
    [4, '4.0'],
    [3, '3.0'],
    [0, '0.0'],
    [4.45, '4.5'],
    [4.35, '4.4'],
    [4.04, '4.0'],
    [4.96, '5.0'],
    [0.05, '0.1'],
    [-1.25, '-1.3'],
    [-0.04, '0.0'],
    [null, '—'],
    [undefined, '—'],
    ['4.5', '—'],
    [{}, '—'],
  ])('%p → %p', (rating, printed) => {
    expect(ratingText(rating)).toBe(printed);
  });
});

describe('initials', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ initials: 'ab', firstName: 'Awa', lastName: 'Diallo' }, 'ab'],
    [{ firstName: 'awa', lastName: 'diallo' }, 'AD'],
    [{ initials: '', firstName: 'awa', lastName: 'diallo' }, 'AD'],
    [{ initials: 7, firstName: 'awa', lastName: 'diallo' }, 'AD'],
    [{ firstName: '', lastName: 'Diallo' }, '?D'],
    [{ lastName: 'diallo' }, '?D'],
    [{ firstName: 'awa' }, 'A'],
    [{ firstName: 'élodie', lastName: 'ndiaye' }, 'ÉN'],
    [{ firstName: '😀x', lastName: 'y' }, '😀Y'],
    // A flag, a skin tone or a ZWJ family is one character: never cut in the middle.
    [{ firstName: '\u{1F1F8}\u{1F1F3}Awa', lastName: 'Diallo' }, '\u{1F1F8}\u{1F1F3}D'],
    [{ firstName: 'Awa', lastName: '\u{1F44B}\u{1F3FF}x' }, 'A\u{1F44B}\u{1F3FF}'],
    [
      { firstName: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', lastName: 'כהן' },
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}כ',
    ],
    [{ firstName: 'عائشة', lastName: 'שרה' }, 'عש'],
    [{ firstName: 12, lastName: null }, '?'],
    [{}, '?'],
  ])('%p → %p', (profile, initials) => {
    expect(profileInitials(profile)).toBe(initials);
  });
});

describe('display name', () => {
  test.each<[Record<string, unknown>, boolean, string]>([
    [{ firstName: 'Awa', lastName: 'Diallo' }, true, 'Awa Diallo'],
    [{ firstName: 'Awa' }, false, 'Awa'],
    [{ firstName: ' Awa ', lastName: ' Diallo ' }, true, 'Awa   Diallo'],
    [{ firstName: '', lastName: 'Diallo' }, false, 'Profil'],
    [{ lastName: 'Diallo' }, true, 'Mon profil'],
    [{ firstName: 3, lastName: 'Diallo' }, false, 'Profil'],
    [{ firstName: '   ' }, true, 'Mon profil'],
    [{}, true, 'Mon profil'],
    [{}, false, 'Profil'],
  ])('%p (own: %p) → %p', (profile, own, name) => {
    expect(displayName(profile, own)).toBe(name);
  });
});

describe('the statistics of each case', () => {
  const profile = {
    successRate: 66.5,
    walletBalance: 25000,
    wonBetsCount: 4,
    followersCount: 120,
  };

  test('own profile: success rate and balance, never the public figures', () => {
    expect(profileFigures(profile, true).extra.map((f) => [f.label, f.value])).toEqual([
      ['Taux de réussite', '66.5%'],
      ['Solde', '25\u202F000 XOF'],
    ]);
  });

  test('public profile: won bets and followers, never the balance', () => {
    expect(profileFigures(profile, false).extra.map((f) => [f.label, f.value])).toEqual([
      ['Paris gagnés', '4'],
      ['Abonnés', '120'],
    ]);
  });

  test('an own profile without balance shows the dash', () => {
    expect(profileFigures({}, true).extra[1]).toMatchObject({ label: 'Solde', value: '—' });
  });
});
