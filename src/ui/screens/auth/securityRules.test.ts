import {
  EDGE_BLANK,
  MISMATCH,
  TOO_SHORT,
  newPasswordProblem,
} from '#/ui/screens/auth/securityRules';

describe('newPasswordProblem', () => {
  test.each<[string, string, string, string | null]>([
    ['different, and short', 'abc', 'abd', MISMATCH],
    ['different by a trailing blank', 'Teranga2025', 'Teranga2025 ', MISMATCH],
    ['different by case', 'Teranga2025', 'teranga2025', MISMATCH],
    ['equal, 7 characters', 'Abcdef1', 'Abcdef1', TOO_SHORT],
    ['equal, 7 characters with a leading blank', ' Abcdef', ' Abcdef', TOO_SHORT],
    ['both empty', '', '', TOO_SHORT],
    ['equal, 8 characters', 'Abcdefg1', 'Abcdefg1', null],
    ['equal, with blanks inside', 'mon mot de passe', 'mon mot de passe', null],
    ['a leading blank', ' Teranga2025', ' Teranga2025', EDGE_BLANK],
    ['a trailing blank', 'Teranga2025 ', 'Teranga2025 ', EDGE_BLANK],
    ['a trailing tab', 'Teranga2025\t', 'Teranga2025\t', EDGE_BLANK],
    ['a leading no-break space', '\u00a0Teranga2025', '\u00a0Teranga2025', EDGE_BLANK],
    ['a trailing line break', 'Teranga2025\n', 'Teranga2025\n', EDGE_BLANK],
    ['8 blanks', '        ', '        ', EDGE_BLANK],
  ])('%s', (_name, next, confirmation, expected) => {
    expect(newPasswordProblem(next, confirmation)).toBe(expected);
  });
});
