// Texts drawn on the brand's bright colours reach the 4.5:1 contrast of small text, on the phone
// and on the web alike (both read the same theme).
import { paperTheme } from '#/ui/paperTheme';
import { CARD_BALANCE_COLOR, CARD_LABEL_COLOR, GRADIENT } from '#/ui/screens/wallet/WalletScreen';
import { REPORT_LABEL_COLOR, SIDE_COLORS } from '#/ui/screens/bets/BetDetailScreen';
import { ContreRed, ContreVoteText, PourGreen, PourVoteText } from '#/ui/widgets/BetCard';
import { CONFIRM_COLORS } from '#/ui/widgets/ParticipateSheet';

import { AccentYellow, Black, White } from '#/core/theme/colors';
import { contrastRatio } from '#/core/theme/contrast';

// The WCAG ratio adds 0.05 to both relative luminances before dividing the lighter by the darker:
// white on black gives 1.05 / 0.05 = 21, and a colour on itself gives 1.
describe('contrastRatio', () => {
  // The translucent row works out as 0.6 × 255 = 153 per channel over black, a grey of luminance
  // about 0.319, so (0.319 + 0.05) / 0.05 is about 7.37.
  test.each([
    ['white on black', White, Black, 21],
    ['black on black', Black, Black, 1],
    ['white on the POUR green, as it was', White, '#00B89C', 2.51],
    ['white on the theme blue, as it was', White, '#2196F3', 3.12],
    ['white at 60 % on black (blended first)', 'rgba(255, 255, 255, 0.6)', Black, 7.37],
  ])('%s', (_name, fg, bg, ratio) => {
    // One decimal of precision accepts a difference below 0.05, so an expected 2.51 passes from
    // about 2.46 to 2.56.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  test('a translucent background is refused: the ratio would mean nothing', () => {
    expect(() => contrastRatio(White, 'rgba(0, 0, 0, 0.5)')).toThrow();
  });
});

// The colours are imported from the widgets and screens that declare them, so a change there is
// measured here without editing a row. Each gradient text is measured against both GRADIENT
// entries.
describe('texts on bright colours', () => {
  test.each([
    ['"Pour" on a bet card', PourVoteText, PourGreen],
    ['"Contre" on a bet card', ContreVoteText, ContreRed],
    ['"Confirmer POUR"', CONFIRM_COLORS.POUR.text, CONFIRM_COLORS.POUR.background],
    ['"Confirmer CONTRE"', CONFIRM_COLORS.CONTRE.text, CONFIRM_COLORS.CONTRE.background],
    ['"Solde disponible", top of the card', CARD_LABEL_COLOR, GRADIENT[0]],
    ['"Solde disponible", bottom of the card', CARD_LABEL_COLOR, GRADIENT[1]],
    ['the balance, top of the card', CARD_BALANCE_COLOR, GRADIENT[0]],
    ['the balance, bottom of the card', CARD_BALANCE_COLOR, GRADIENT[1]],
    ['"Signaler" on the filled button', REPORT_LABEL_COLOR, paperTheme.colors.primary],
    ['"POUR" and its odds on the bet page', SIDE_COLORS.POUR.text, SIDE_COLORS.POUR.background],
    [
      '"CONTRE" and its odds on the bet page',
      SIDE_COLORS.CONTRE.text,
      SIDE_COLORS.CONTRE.background,
    ],
    ['black on AccentYellow (main buttons)', Black, AccentYellow],
  ])('%s reaches 4.5:1', (_name, fg, bg) => {
    // The limit is compared unrounded: 4.5 passes and 4.49 fails.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
