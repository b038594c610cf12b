#!/bin/sh
# Makes the fonts under assets/fonts/ from the npm packages (npm ci first). Needs Debian's
# fonttools and python3-brotli: apt-get install fonttools python3-fonttools python3-brotli.
#
# Ubuntu: the three weights the theme draws (400, 500, 700), cut down to Latin, Latin-1, Latin
# Extended-A, the combining accents, general punctuation (the no-break spaces, dashes, quotes,
# ellipsis), €, ™ and a few signs; any other character is drawn by the system font, as an emoji
# is, and one that no font has still shows the face's empty box. TTF for Android, WOFF2 for the
# web. Under the Ubuntu Font Licence a modified face keeps the licence and the copyright notice,
# and is named "Ubuntu derivative <name>": the name table says "Ubuntu derivative Vendaro".
# Styles never see that name: the app loads each file under its own family name
# (Ubuntu_400Regular, …).
#
# MaterialCommunityIcons: only the icons that React Native Paper and react-native-paper-dates can
# draw by name (every such name in their code), for the date and time pickers.
#
# MaterialIcons, the app's own icons: only those named in src/ (every quoted string there that is
# an icon name), TTF for Android and WOFF2 for the web.
#
# Each cut font comes with its glyph map (name to code point) cut the same way, which the app's
# code takes in place of the whole one (metro.config.js): the whole maps weigh 230 KB of code. Run this again after naming a new icon:
# src/core/theme/iconFont.test.ts fails until then.
set -eu
cd "$(dirname "$0")"
PYTHON=${PYTHON:-/usr/bin/python3}
MODULES=../../node_modules
UBUNTU=$MODULES/@expo-google-fonts/ubuntu
ICONS=$MODULES/@expo/vector-icons/build/vendor/react-native-vector-icons
LATIN='U+0020-007E,U+00A0-00FF,U+0100-017F,U+0192,U+0218-021B,U+02BB-02BC,U+02C6-02C7,U+02C9,U+02D8-02DD,U+0300-036F,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+2215,U+2248,U+2260,U+2264-2265,U+FEFF'

for face in 400Regular 500Medium 700Bold; do
  for flavor in ttf woff2; do
    out="Ubuntu_$face.latin.$flavor"
    set -- --unicodes="$LATIN" --layout-features='*' --name-IDs='*' --notdef-outline \
      --output-file="$out.tmp"
    [ "$flavor" = woff2 ] && set -- "$@" --flavor=woff2
    pyftsubset "$UBUNTU/$face/Ubuntu_$face.ttf" "$@"
    "$PYTHON" - "$out.tmp" "$out" "$flavor" <<'PY'
import sys
from fontTools.ttLib import TTFont

source, target, flavor = sys.argv[1:]
font = TTFont(source, recalcTimestamp=False)
names = font['name']
family = 'Ubuntu derivative Vendaro'
style = names.getDebugName(17) or names.getDebugName(2)  # Regular, Medium, Bold
typographic = names.getDebugName(16) is not None  # Medium: family "Ubuntu Medium", style Regular
renamed = {
    1: f'{family} {style}' if typographic else family,
    3: f'{names.getDebugName(3)};{family}',
    4: f'{family} {style}',
    6: f'UbuntuDerivativeVendaro-{style}',
    16: family,
}
for record in list(names.names):
    if record.nameID in renamed:
        names.setName(renamed[record.nameID], record.nameID, record.platformID,
                      record.platEncID, record.langID)
names.setName('Licensed under the Ubuntu Font Licence 1.0: see UBUNTU-FONT-LICENCE.txt, '
              'or https://ubuntu.com/legal/font-licence', 13, 3, 1, 0x409)
names.setName('https://ubuntu.com/legal/font-licence', 14, 3, 1, 0x409)
if flavor == 'woff2':
    font.flavor = 'woff2'
font.save(target)
PY
    rm "$out.tmp"
  done
done
cp "$UBUNTU/LICENSE_FONT" UBUNTU-FONT-LICENCE.txt

PAPER_ICONS=$(node -e '
const fs = require("node:fs");
const path = require("node:path");
const [glyphs, ...dirs] = process.argv.slice(1);
const map = JSON.parse(fs.readFileSync(glyphs, "utf8"));
const points = new Set();
for (const dir of dirs)
  for (const file of fs.readdirSync(dir, { recursive: true }))
    if (file.endsWith(".js"))
      for (const [, name] of fs.readFileSync(path.join(dir, file), "utf8").matchAll(/["\x27]([a-z][a-z0-9-]*)["\x27]/g))
        if (Object.hasOwn(map, name)) points.add(map[name]);
const kept = Object.fromEntries(Object.entries(map).filter(([, point]) => points.has(point)));
fs.writeFileSync("MaterialCommunityIcons.paper.json", JSON.stringify(kept) + "\n");
console.log([...points].sort((a, b) => a - b).map((p) => "U+" + p.toString(16)).join(","));
' "$ICONS/glyphmaps/MaterialCommunityIcons.json" \
  "$MODULES/react-native-paper/lib/module" "$MODULES/react-native-paper-dates/lib/module")
pyftsubset "$ICONS/Fonts/MaterialCommunityIcons.ttf" --unicodes="$PAPER_ICONS" \
  --output-file=MaterialCommunityIcons.paper.ttf 2>/dev/null

APP_ICONS=$(node -e '
const fs = require("node:fs");
const path = require("node:path");
const [glyphs, dir] = process.argv.slice(1);
const map = JSON.parse(fs.readFileSync(glyphs, "utf8"));
const names = new Set();
for (const file of fs.readdirSync(dir, { recursive: true }))
  if (/\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    for (const [, name] of fs.readFileSync(path.join(dir, file), "utf8").matchAll(/["\x27]([a-z][a-z0-9_-]*)["\x27]/g))
      if (Object.hasOwn(map, name)) names.add(name);
const kept = Object.fromEntries([...names].sort().map((name) => [name, map[name]]));
fs.writeFileSync("MaterialIcons.app.json", JSON.stringify(kept) + "\n");
console.log([...new Set(Object.values(kept))].sort((a, b) => a - b).map((p) => "U+" + p.toString(16)).join(","));
' "$ICONS/glyphmaps/MaterialIcons.json" ../../src)
for flavor in ttf woff2; do
  set -- --unicodes="$APP_ICONS" --output-file="MaterialIcons.app.$flavor"
  [ "$flavor" = woff2 ] && set -- "$@" --flavor=woff2
  pyftsubset "$ICONS/Fonts/MaterialIcons.ttf" "$@" 2>/dev/null
done

ls -l ./*.ttf ./*.woff2
