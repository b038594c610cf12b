import { readMobileNumber } from './phoneNumbers';

describe('readMobileNumber', () => {
  // One mobile number per country, with its code, then as typed at home (without the code).
  test.each<[string, string, string, string]>([
    ['SN', '+221 77 123 45 67', '+221771234567', '+221 77 123 45 67'],
    ['CI', '+225 07 01 02 03 04', '+2250701020304', '+225 07 01 02 0304'],
    ['ML', '+223 76 12 34 56', '+22376123456', '+223 76 12 34 56'],
    ['BF', '+226 70 12 34 56', '+22670123456', '+226 70 12 34 56'],
    ['BJ', '+229 01 97 12 34 56', '+2290197123456', '+229 01 97 12 34 56'],
    ['TG', '+228 90 12 34 56', '+22890123456', '+228 90 12 34 56'],
    ['NE', '+227 90 12 34 56', '+22790123456', '+227 90 12 34 56'],
    ['GW', '+245 955 123 456', '+245955123456', '+245 955 123 456'],
  ])('%s with its code: %p reads as %p', (country, typed, e164, display) => {
    expect(readMobileNumber(typed)).toEqual({ e164, display, country });
    // The international prefix typed as 00 reads the same.
    expect(readMobileNumber(typed.replace('+', '00'))?.e164).toBe(e164);
  });

  test.each<[string, string | null]>([
    // Without a code the number is Senegal's.
    ['771234567', '+221771234567'],
    ['77 123 45 67', '+221771234567'],
    ['77.123.45.67', '+221771234567'],
    ['701234567', '+221701234567'],
    // Another country's national number without its code is not a Senegalese mobile.
    ['0701020304', null], // CI
    ['76123456', null], // ML
    ['70123456', null], // BF
    ['0197123456', null], // BJ
    ['90123456', null], // TG
    ['955123456', null], // GW
  ])('without a code, %p reads as %p', (typed, e164) => {
    expect(readMobileNumber(typed)?.e164 ?? null).toBe(e164);
  });

  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['letters', 'abc'],
    ['letters among digits', '77 123 45 6a'],
    ['too short', '77123'],
    ['too short with the code', '+221 77 12'],
    ['too long', '+221 77 123 45 678'],
    ['a foreign mobile', '+33 6 12 34 56 78'],
    ['a Ghanaian mobile (not XOF)', '+233 24 123 4567'],
    ['a Senegalese landline', '+221 33 821 12 34'],
    ['a Senegalese landline without the code', '33 821 12 34'],
    ['a Malian landline', '+223 20 22 12 34'],
    ['a Burkinabè landline', '+226 25 30 12 34'],
    ['a Togolese landline', '+228 22 21 23 45'],
    ['a Nigerien landline', '+227 20 72 23 45'],
    ['a Bissau-Guinean landline', '+245 443 201 234'],
    ['two plus signs', '++221771234567'],
  ])('%s (%p) is refused', (_name, typed) => {
    expect(readMobileNumber(typed)).toBeNull();
  });
});
