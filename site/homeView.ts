/*
 * Builds the static home that is put into the served page, in two stages. First `listOf` and
 * `homeCards` turn an unknown API answer into at most two flat cards, using the app's own card
 * model, so that both show the same texts. Then `withHomeView` writes the style and the markup
 * into the page's HTML from those cards, the data saver's state and the export's files. Nothing is
 * kept between calls; time and allowed picture origins come from the caller. Texts stay raw in the
 * cards and are escaped when the markup is written.
 */
import { betCardModel } from '../src/ui/widgets/betCardModel';
import { categoryColour, categoryInitials } from '../src/ui/widgets/picturePlaceholder';

import { escapeHtml } from './html';

/**
 * The home as the browser draws it before the app's code arrives: the top bar, the banner, the
 * shortcuts and the first open bets' cards, in the places and sizes of the app's home at a
 * phone's width (src/ui/screens/bets/HomeScreen.tsx, src/ui/widgets/BetCard.tsx), so that the
 * first card's picture is painted at once. It covers the page until the app's home list has drawn,
 * then the app takes it away (src/platform/bootSplash.web.ts).
 *
 * The data saver is a setting of the browser (its localStorage), which the server cannot read:
 * the app copies it into the `vendaro_data_saver` cookie (src/platform/siteCookie.web.ts), and
 * with it the view draws no picture, the category's colour in its place as the app's card does.
 * A browser whose saver was set before it had the cookie sees the pictures once.
 */

export const DATA_SAVER_COOKIE = 'vendaro_data_saver';

/** Whether the request's cookies say the data saver is on. */
export function saverCookie(header: string | undefined): boolean {
  // Compares whole pairs, not a substring. "other=1; vendaro_data_saver=1" splits into two parts,
  // and the trim removes the space that follows the semicolon; "x_vendaro_data_saver=1" or a value
  // of 0 does not match. No header means the saver is off.
  return (header ?? '').split(';').some((part) => part.trim() === `${DATA_SAVER_COOKIE}=1`);
}

/** Cards drawn: the first screen shows two at most. */
export const HOME_VIEW_CARDS = 2;

/**
 * One card, ready to draw. Null means that the thing is left out or, for the avatar, replaced by
 * the initials. Strings are not escaped yet, so whoever writes them into HTML must do it. The two
 * weights are flex factors for the bar, while `percent` is just the figure printed.
 */
export interface HomeViewCard {
  title: string;
  picture: string | null;
  avatar: string | null;
  initials: string;
  creatorName: string;
  referralBadge: string | null;
  categoryBadge: string | null;
  placeholderColour: string;
  placeholderInitials: string;
  rating: string;
  bettors: string;
  percent: number;
  forWeight: number;
  againstWeight: number;
  closing: string;
  oddsFor: string;
  oddsAgainst: string;
}

export interface HomeView {
  cards: HomeViewCard[];
  /** The data saver is on: no picture at all. */
  saver: boolean;
  /** The export's files the view draws with (null when the export has none). */
  files: HomeFiles;
}

/**
 * Paths from the site's root, not full addresses. They are checked again by `safeFile` when drawn,
 * and one that fails is treated like null: no image, or the next font of the family list.
 */
export interface HomeFiles {
  banner: string | null;
  logo: string | null;
  regularFont: string | null;
  mediumFont: string | null;
  boldFont: string | null;
}

/**
 * The null test is needed because typeof null is "object"; arrays are refused so that a list
 * inside a list is not taken for a bet.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bets of a `GET /bets` answer (`{data: [...]}` or a bare list); [] for anything else. */
export function listOf(body: unknown): Record<string, unknown>[] {
  // An array is taken as it is and a record gives its `data`; everything else becomes null, which
  // the next line turns into an empty list.
  const list = Array.isArray(body) ? body : isRecord(body) ? body.data : null;
  // Also covers a `data` that is not a list. Entries that are not records are dropped one by one:
  // [null, 3, 'x', bet] leaves one bet, so a bad entry does not cost the others.
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** An http(s) address on one of `origins`, or null: another would not draw under the policy. */
function drawable(url: string | null, origins: string[]): string | null {
  if (url === null) return null;
  try {
    // Throws for a relative or malformed address, which the catch below turns into null.
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    // The origin is compared whole (scheme, host and port), so a longer host that merely begins
    // like an allowed one is refused. Entries of `origins` must be written as URL.origin gives
    // them, without a path or a final slash. The parsed form is returned rather than the input: a
    // double quote in the query comes back as %22.
    return origins.includes(parsed.origin) ? parsed.href : null;
  } catch {
    // A bad address costs the card its picture, not its place.
    return null;
  }
}

/** The first cards of the home's list, read as the app's card reads a record. */
export function homeCards(
  bets: Record<string, unknown>[],
  { now, pictureOrigins }: { now: number; pictureOrigins: string[] },
): HomeViewCard[] {
  // Cut before mapping, so records that will not be drawn are never read. The list's order is
  // kept.
  return bets.slice(0, HOME_VIEW_CARDS).map((bet) => {
    // The model gets the caller's time because the closing text is relative: at noon, a bet
    // closing at 15:00 reads "3H".
    const model = betCardModel(bet, now);
    // Both pictures pass through `drawable` here, so a card never holds an address outside the
    // allowed origins. The placeholder's colour and initials come from the category badge, which
    // may be null.
    return {
      title: model.title,
      picture: drawable(model.imageUrl, pictureOrigins),
      avatar: drawable(model.avatarUrl, pictureOrigins),
      initials: model.initials,
      creatorName: model.creatorName,
      referralBadge: model.referralBadge,
      categoryBadge: model.categoryBadge,
      placeholderColour: categoryColour(model.categoryBadge),
      placeholderInitials: categoryInitials(model.categoryBadge),
      rating: model.rating,
      bettors: model.bettors,
      percent: model.popularity.percent,
      forWeight: model.popularity.forWeight,
      againstWeight: model.popularity.againstWeight,
      closing: model.closing,
      oddsFor: model.oddsFor,
      oddsAgainst: model.oddsAgainst,
    };
  });
}

/** A path of the web export's own files: letters, digits and "/._@-" only, safe inside CSS. */
const SAFE_FILE_PATH = /^\/[A-Za-z0-9_./@-]+\.(?:woff2|jpg|png|svg)$/;
/**
 * The pattern is anchored at both ends and has no quote, bracket or space in its set, so an
 * accepted path cannot end the CSS string or the HTML attribute it is written into without
 * escaping.
 */
const safeFile = (file: string | null): string | null =>
  file !== null && SAFE_FILE_PATH.test(file) ? file : null;

/**
 * One font rule, or nothing when the file is missing or refused; text then falls back to
 * sans-serif. With "swap" the text is drawn in the fallback while the font loads, so the first
 * paint does not wait for it.
 */
function face(family: string, weight: number, file: string | null): string {
  const url = safeFile(file);
  return url
    ? `
      @font-face {
        font-family: ${family};
        font-weight: ${weight};
        font-display: swap;
        src: url("${url}") format("woff2");
      }`
    : '';
}

/**
 * Three rules here carry the markup. The ::before rule draws every text from data-t, so without it
 * the view is blank. "pre-line" turns the newline in the banner's title into a line break. In a
 * card, the children are positioned and come after the picture and its cover, which keeps them
 * painted on top; the more specific rule then makes the picture layers absolute. A title is held
 * to two lines: 2 × 21.25 px = 42.5 px.
 */
const HOME_VIEW_STYLE = `
      /* A tap goes through to the app's home drawn underneath, in the same place. */
      #boot-home {
        position: fixed;
        inset: 0;
        z-index: 2;
        pointer-events: none;
        overflow: hidden;
        background-color: #0a0f0d;
        color: #ffffff;
        font-family: VendaroRegular, sans-serif;
        font-size: 14px;
        line-height: normal;
      }
      #boot-home * { box-sizing: border-box; }
      #boot-home [data-t]::before { content: attr(data-t); }
      #boot-home h1 { white-space: pre-line; }
      #boot-home .bar {
        height: 56px;
        display: flex;
        align-items: center;
        padding: 0 12px 0 16px;
      }
      #boot-home .logo { display: block; height: 30px; width: 157.5px; flex: none; }
      #boot-home .grow { flex: 1; }
      #boot-home .login {
        background-color: #ffd600;
        color: #000000;
        border-radius: 999px;
        padding: 8px 18px;
        font-family: VendaroBold, sans-serif;
        font-weight: 700;
        font-size: 14px;
        line-height: 16px;
      }
      #boot-home .hero {
        position: relative;
        margin: 16px 16px 0;
        border-radius: 16px;
        border: 1px solid rgba(255, 255, 255, 0.1);
        overflow: hidden;
        background-color: #14181a;
        height: 202px;
      }
      #boot-home .hero img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      #boot-home .shade {
        position: absolute;
        inset: 0;
        padding: 28px 20px 20px;
        display: flex;
        flex-direction: column;
        gap: 10px;
        background-image: linear-gradient(to bottom left, rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.8));
      }
      #boot-home .hero h1 {
        margin: 0;
        font-family: VendaroBold, sans-serif;
        font-size: 28px;
        font-weight: 700;
        line-height: 30.8px;
        letter-spacing: 0.5px;
      }
      #boot-home .hero p { margin: 0; font-size: 14px; color: rgba(255, 255, 255, 0.6); }
      #boot-home .buttons { display: flex; gap: 12px; margin-top: 10px; }
      #boot-home .buttons span {
        flex: 1;
        height: 44px;
        border-radius: 12px;
        display: flex;
        align-items: center;
        justify-content: center;
        color: #000000;
        font-family: VendaroBold, sans-serif;
        font-weight: 700;
        font-size: 15px;
      }
      #boot-home .section { padding-top: 24px; }
      #boot-home h2 {
        margin: 0 16px 12px;
        height: 13px;
        line-height: 13px;
        font-family: VendaroBold, sans-serif;
        font-size: 12px;
        font-weight: 700;
        letter-spacing: 1.5px;
        color: rgba(255, 255, 255, 0.6);
      }
      #boot-home .chips { display: flex; gap: 12px; padding: 0 16px; }
      #boot-home .chip {
        flex: 1;
        height: 48px;
        border-radius: 12px;
        border: 1px solid rgba(255, 255, 255, 0.1);
        background-color: rgba(255, 255, 255, 0.06);
        display: flex;
        align-items: center;
        padding: 0 12px 0 40px;
        font-size: 13px;
        white-space: nowrap;
        overflow: hidden;
      }
      #boot-home .sorts { display: flex; gap: 8px; padding: 0 16px 16px; white-space: nowrap; }
      #boot-home .sort {
        flex: none;
        height: 36px;
        padding: 0 16px;
        border-radius: 18px;
        border: 1px solid rgba(255, 255, 255, 0.1);
        background-color: rgba(255, 255, 255, 0.06);
        color: rgba(255, 255, 255, 0.7);
        display: flex;
        align-items: center;
        font-size: 13px;
      }
      #boot-home .sort.on {
        background-color: #ffd600;
        border-color: #ffd600;
        color: #000000;
        font-family: VendaroBold, sans-serif;
        font-weight: 700;
      }
      #boot-home .card {
        position: relative;
        margin: 0 16px 12px;
        padding: 16px;
        display: flex;
        flex-direction: column;
        gap: 12px;
        border-radius: 16px;
        border: 1px solid rgba(255, 255, 255, 0.1);
        background-color: #14181a;
        overflow: hidden;
      }
      #boot-home .card > * { position: relative; }
      #boot-home .card > .picture,
      #boot-home .card > .cover,
      #boot-home .card > .placeholder {
        position: absolute;
        inset: 0;
      }
      #boot-home .picture { display: block; width: 100%; height: 100%; object-fit: cover; }
      #boot-home .cover { background-color: rgba(0, 0, 0, 0.55); }
      #boot-home .placeholder {
        display: flex;
        align-items: center;
        justify-content: flex-end;
        padding-right: 20px;
        font-family: VendaroBold, sans-serif;
        font-weight: 700;
        font-size: 72px;
        color: rgba(255, 255, 255, 0.12);
      }
      #boot-home .head { display: flex; align-items: center; gap: 6px; height: 18px; }
      #boot-home .badge {
        max-width: 45%;
        flex-shrink: 1;
        border-radius: 6px;
        padding: 3px 8px;
        font-family: VendaroMedium, sans-serif;
        font-weight: 500;
        font-size: 11px;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      #boot-home .referral { background-color: rgba(255, 255, 255, 0.06); }
      #boot-home .category { background-color: rgba(255, 214, 0, 0.18); color: #ffd600; }
      #boot-home .star { color: #ffd600; font-size: 16px; line-height: 16px; }
      #boot-home .rating { font-family: VendaroBold, sans-serif; font-weight: 700; font-size: 13px; }
      #boot-home h3 {
        margin: 0;
        font-family: VendaroBold, sans-serif;
        font-weight: 700;
        font-size: 17px;
        line-height: 21.25px;
        max-height: 42.5px;
        overflow: hidden;
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow-wrap: anywhere;
      }
      #boot-home .creator { display: flex; align-items: center; gap: 8px; height: 26px; }
      #boot-home .avatar {
        position: relative;
        flex: none;
        width: 26px;
        height: 26px;
        border-radius: 13px;
        overflow: hidden;
        background-color: #ffd600;
        color: #000000;
        display: flex;
        align-items: center;
        justify-content: center;
        font-family: VendaroBold, sans-serif;
        font-weight: 700;
        font-size: 10px;
      }
      #boot-home .avatar img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
      #boot-home .name {
        flex: 1;
        font-size: 13px;
        color: rgba(255, 255, 255, 0.6);
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      #boot-home .stats { display: flex; }
      #boot-home .stat { flex: 1; display: flex; flex-direction: column; gap: 3px; min-width: 0; }
      #boot-home .stat small { font-size: 11px; color: rgba(255, 255, 255, 0.6); }
      #boot-home .stat b { font-family: VendaroBold, sans-serif; font-size: 15px; white-space: nowrap; }
      #boot-home .stat b.soon { color: #ffd600; }
      #boot-home .split { display: flex; height: 6px; border-radius: 3px; overflow: hidden; }
      #boot-home .split .for { background-color: #00b89c; }
      #boot-home .split .against { background-color: #dc3545; }
      #boot-home .votes { display: flex; gap: 10px; }
      #boot-home .votes span {
        flex: 1;
        height: 40px;
        line-height: 40px;
        border-radius: 10px;
        padding: 0 8px;
        text-align: center;
        font-family: VendaroBold, sans-serif;
        font-weight: 700;
        font-size: 14px;
        white-space: nowrap;
        overflow: hidden;
      }
      #boot-home .votes .for { background-color: #00b89c; color: #000000; }
      #boot-home .votes .against { background-color: #dc3545; color: #ffffff; }
      #boot-home .tabs {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        height: 64px;
        background-color: #000000;
      }`;

/**
 * The family names and weights given here must stay those used in HOME_VIEW_STYLE, or the texts
 * lose their fonts. The file paths are the sole variable part, and `face` filters them.
 */
export function homeViewStyle(files: HomeFiles): string {
  return (
    `    <style id="boot-home-style">` +
    face('VendaroRegular', 400, files.regularFont) +
    face('VendaroMedium', 500, files.mediumFont) +
    face('VendaroBold', 700, files.boldFont) +
    `${HOME_VIEW_STYLE}\n    </style>`
  );
}

/**
 * A text of the view, drawn from its attribute by the style: the page holds no text node of its
 * own, so that what a reader or a search finds is the app's home alone.
 */
const t = (text: string) => ` data-t="${escapeHtml(text)}"`;

/**
 * Markup of one card. The picture layer is written first so that the rest is painted over it, and
 * each text goes through `t`. The weights and the placeholder's colour are written into style
 * attributes as they are, so they must be plain numbers and a colour.
 */
function cardHtml(card: HomeViewCard, index: number, saver: boolean): string {
  // The first card's picture is the page's largest paint: asked for first.
  const priority = index === 0 ? ' fetchpriority="high"' : '';
  // Three cases. Without a picture there is no layer at all, even with the saver on. With the
  // saver, a card that would have had one gets the coloured placeholder instead: 73 is appended as
  // the alpha digits, so the colour has to be in the six-digit hex form. Otherwise the image comes
  // with a dark cover that keeps the texts readable. If the first card has no picture, no image
  // gets the high priority.
  const picture =
    card.picture === null
      ? ''
      : saver
        ? `<div class="placeholder" style="background-color: ${card.placeholderColour}73"${t(card.placeholderInitials)}></div>`
        : `<img class="picture" src="${escapeHtml(card.picture)}" alt=""${priority} /><div class="cover"></div>`;
  // Both badges are optional and the referral comes first. With neither, the growing span after
  // them still pushes the star and the rating to the right.
  const badges =
    (card.referralBadge !== null
      ? `<span class="badge referral"${t(card.referralBadge)}></span>`
      : '') +
    (card.categoryBadge !== null
      ? `<span class="badge category"${t(card.categoryBadge)}></span>`
      : '');
  // The saver removes avatars as well as card pictures, since each is a download; the initials
  // take the same 26 px circle, so the layout does not move.
  const avatar =
    card.avatar && !saver
      ? `<span class="avatar"><img src="${escapeHtml(card.avatar)}" alt="" /></span>`
      : `<span class="avatar"${t(card.initials)}></span>`;
  // A label above its value. `soon` just colours the value, and the call for the closing time
  // passes it whatever time remains.
  const stat = (label: string, value: string, soon = false) =>
    `<span class="stat"><small${t(label)}></small><b${soon ? ' class="soon"' : ''}${t(value)}></b></span>`;
  // The bar shares its width by the two flex factors: weights of 3 and 1, for example, would fill
  // three quarters and one quarter.
  return (
    `<div class="card">${picture}` +
    `<div class="head">${badges}<span class="grow"></span><span class="star"${t('★')}></span><span class="rating"${t(card.rating)}></span></div>` +
    `<h3${t(card.title)}></h3>` +
    `<div class="creator">${avatar}<span class="name"${t(card.creatorName)}></span></div>` +
    `<div class="stats">${stat('Parieurs', card.bettors)}${stat('Popularité', `${card.percent}%`)}${stat('Clôture', card.closing, true)}</div>` +
    `<div class="split"><span class="for" style="flex: ${card.forWeight}"></span><span class="against" style="flex: ${card.againstWeight}"></span></div>` +
    `<div class="votes"><span class="for"${t(`Pour ${card.oddsFor}`)}></span><span class="against"${t(`Contre ${card.oddsAgainst}`)}></span></div>` +
    `</div>`
  );
}

/**
 * The whole view, hidden from assistive technology because the app's own home holds the real
 * content. The fixed parts stand in the app's order, the cards follow, and the empty tab bar
 * closes the view.
 */
export function homeViewBody(view: HomeView): string {
  // Without a banner the image is left out, but the style fixes the block's height, so the cards
  // below stay at the same place.
  const banner = safeFile(view.files.banner);
  // Without a logo, the growing span still keeps the login button at the right end of the bar.
  const logo = safeFile(view.files.logo);
  // The text is escaped by `t`, the attributes are not: pass literals there, never a value from a
  // bet.
  const span = (text: string, attributes = '') => `<span${attributes}${t(text)}></span>`;
  // The newline in the banner's title survives `escapeHtml`, whose control-character pattern
  // leaves it alone, and the style draws it as a line break.
  return (
    `    <div id="boot-home" aria-hidden="true">` +
    `<div class="bar">${logo ? `<img class="logo" src="${logo}" alt="" />` : ''}<span class="grow"></span>${span('Connexion', ' class="login"')}</div>` +
    `<div class="hero">${banner ? `<img src="${banner}" alt="" />` : ''}<div class="shade"><h1${t('CRÉEZ VOS\nPROPRES PARIS')}></h1><p${t('Lancez vos idées et voyez qui les suit')}></p><div class="buttons">${span('Parier', ' style="background-color: #ffffff"')}${span("S'inscrire", ' style="background-color: #ffd600"')}</div></div></div>` +
    `<div class="section"><h2${t('COMPÉTITIONS')}></h2><div class="chips">${span('Créer par moi', ' class="chip"')}${span('Mes participations', ' class="chip"')}</div></div>` +
    `<div class="section"><h2${t('ÉVÉNEMENT')}></h2><div class="sorts">${span('Récents', ' class="sort on"')}${span('Populaires', ' class="sort"')}${span('Cotes élevées', ' class="sort"')}${span('Clôture', ' class="sort"')}</div></div>` +
    view.cards.map((card, index) => cardHtml(card, index, view.saver)).join('') +
    `<div class="tabs"></div></div>`
  );
}

/**
 * Matches an empty root written exactly this way; a root with another attribute or some content
 * does not count. Without the g flag, `replace` changes the first match and `test` keeps no
 * position between calls.
 */
const ROOT = /<div id="root"><\/div>/;

/** The page with the home's view: its style at the end of the head, the view after the root. */
export function withHomeView(html: string, view: HomeView): string {
  // Both places are checked before anything is written, so a page never gets the view without its
  // style or the style without its view. A page lacking either comes back unchanged.
  if (!ROOT.test(html) || !html.includes('</head>')) return html;
  // The replacements are functions because `escapeHtml` leaves "$" alone: in a plain replacement
  // string, a title containing "$&" would insert the matched text. Calling this twice on the same
  // page would add a second view.
  return html
    .replace('</head>', () => `${homeViewStyle(view.files)}\n  </head>`)
    .replace(ROOT, (root) => `${root}\n${homeViewBody(view)}`);
}
