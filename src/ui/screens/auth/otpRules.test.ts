import {
  applyBoxText,
  codeOf,
  focusOnEraseInEmpty,
  otpSubtitle,
  resendLabel,
  type BoxChange,
} from '#/ui/screens/auth/otpRules';

const boxes = (text: string) => text.split('').map((c) => (c === '_' ? '' : c));

describe('applyBoxText', () => {
  // Boxes written as six characters, "_" for an empty box.
  test.each<[string, string, number, string, string, number | null, boolean]>([
    ['a digit in the first box moves on', '______', 0, '4', '4_____', 1, false],
    ['a digit in the fifth box moves on', '1234__', 4, '5', '12345_', 5, false],
    ['the sixth digit asks for the check', '12345_', 5, '6', '123456', null, true],
    ['a new digit in a filled last box checks again', '123456', 5, '69', '123459', null, true],
    [
      'the last box filled while others are empty still asks',
      '1_____',
      5,
      '7',
      '1____7',
      null,
      true,
    ],
    ['typing after a digit keeps the new one', '12____', 1, '29', '19____', 2, false],
    ['typing before a digit keeps the new one', '12____', 1, '92', '19____', 2, false],
    ['the same digit again', '33____', 1, '33', '33____', 2, false],
    ['a letter changes nothing', '1_____', 1, 'a', '1_____', null, false],
    ['a blank changes nothing', '1_____', 1, ' ', '1_____', null, false],
    ['erasing moves the focus back', '123___', 2, '', '12____', 1, false],
    ['erasing the first box keeps the focus', '1_____', 0, '', '______', null, false],
    ['a pasted code fills the six boxes', '______', 0, '482913', '482913', null, true],
    ['a pasted code in a later box fills all six', '9_____', 3, '482913', '482913', null, true],
    ['a pasted code with spaces', '______', 0, '482 913', '482913', null, true],
    ['a pasted code with a dash, in a filled box', '111111', 2, '48-29-13', '482913', null, true],
    ['seven digits: the first six', '______', 0, '4829137', '482913', null, true],
    ['three pasted digits fill from the box on', '1_____', 1, '829', '1829__', 4, false],
    ['pasted digits past the last box are dropped', '12____', 3, '5678', '12_567', null, true],
  ])('%s', (_name, before, index, text, after, focus, verify) => {
    expect(applyBoxText(boxes(before), index, text)).toEqual<BoxChange>({
      digits: boxes(after),
      focus,
      verify,
    });
  });

  test('the boxes given are left unchanged', () => {
    const before = boxes('12____');
    applyBoxText(before, 2, '3');
    expect(before).toEqual(boxes('12____'));
  });
});

describe('codeOf', () => {
  test.each<[string, string | null]>([
    ['123456', '123456'],
    ['000000', '000000'],
    ['12345_', null],
    ['_23456', null],
    ['______', null],
  ])('%s', (digits, expected) => {
    expect(codeOf(boxes(digits))).toBe(expected);
  });
});

describe('focusOnEraseInEmpty', () => {
  test.each<[string, number, number | null]>([
    ['12____', 2, 1],
    ['12____', 1, null],
    ['______', 0, null],
    ['123456', 5, null],
  ])('%s, box %i', (digits, index, expected) => {
    expect(focusOnEraseInEmpty(boxes(digits), index)).toBe(expected);
  });
});

describe('resendLabel', () => {
  test.each<[number, string]>([
    [0, 'Renvoyer le code'],
    [60, 'Renvoyer dans 60s'],
    [42, 'Renvoyer dans 42s'],
    [1, 'Renvoyer dans 1s'],
  ])('%i', (cooldown, expected) => {
    expect(resendLabel(cooldown)).toBe(expected);
  });
});

test.each<[boolean, string, string]>([
  [false, '', 'Appuyez sur « Renvoyer le code » pour recevoir un code à 6 chiffres par e-mail'],
  [
    false,
    'awa@example.sn',
    'Appuyez sur « Renvoyer le code » pour recevoir un code à 6 chiffres par e-mail',
  ],
  [true, '', 'Code à 6 chiffres envoyé à votre adresse e-mail'],
  [true, '  ', 'Code à 6 chiffres envoyé à votre adresse e-mail'],
  [true, 'awa@example.sn', 'Code à 6 chiffres envoyé à awa@example.sn'],
])('the subtitle, sent %p to %p: %p', (sent, target, text) => {
  expect(otpSubtitle(sent, target)).toBe(text);
});
