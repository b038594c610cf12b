// Writes src/core/phoneMetadata.json: libphonenumber-js's mobile metadata cut to the eight
// countries that pay in XOF. The whole file (about 100 KB of JSON) would be compiled into the
// Android bundle for numbers the app never reads. Run again after an upgrade of libphonenumber-js
// (`node scripts/phone-metadata.mjs`); a Jest test fails while the file is not what this makes.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const XOF_COUNTRIES = ['SN', 'CI', 'ML', 'BF', 'BJ', 'TG', 'NE', 'GW'];

/** The library's metadata with only the given countries and their calling codes. */
export function cutMetadata(full, countries = XOF_COUNTRIES) {
  const keep = new Set(countries);
  const country_calling_codes = {};
  for (const [code, names] of Object.entries(full.country_calling_codes)) {
    const kept = names.filter((name) => keep.has(name));
    if (kept.length > 0) country_calling_codes[code] = kept;
  }
  const picked = {};
  for (const name of countries) picked[name] = full.countries[name];
  return { version: full.version, country_calling_codes, countries: picked, nonGeographic: {} };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const require = createRequire(import.meta.url);
  const full = require('libphonenumber-js/metadata.mobile.json');
  const out = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../src/core/phoneMetadata.json',
  );
  writeFileSync(out, `${JSON.stringify(cutMetadata(full))}\n`);
  console.log(`wrote ${out}`);
}
