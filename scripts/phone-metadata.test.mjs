import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { XOF_COUNTRIES, cutMetadata } from './phone-metadata.mjs';

const require = createRequire(import.meta.url);
const full = require('libphonenumber-js/metadata.mobile.json');

test('the app carries exactly the installed library metadata of the eight XOF countries', () => {
  const committed = JSON.parse(
    readFileSync(new URL('../src/core/phoneMetadata.json', import.meta.url), 'utf8'),
  );
  assert.deepEqual(committed, cutMetadata(full));
});

test('the cut keeps each country whole, with its calling code, and nothing else', () => {
  const cut = cutMetadata(full);
  assert.deepEqual(Object.keys(cut.countries).sort(), [...XOF_COUNTRIES].sort());
  for (const name of XOF_COUNTRIES) assert.deepEqual(cut.countries[name], full.countries[name]);
  assert.deepEqual(cut.country_calling_codes, {
    221: ['SN'],
    223: ['ML'],
    225: ['CI'],
    226: ['BF'],
    227: ['NE'],
    228: ['TG'],
    229: ['BJ'],
    245: ['GW'],
  });
});
