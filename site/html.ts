/**
 * The app's page (the web export's index.html) as each address serves it: its title, description
 * and link-preview tags, and for a shared bet a view of the bet that the browser draws before the
 * app's code arrives. Everything that comes from outside (a bet's title, its picture's address)
 * goes through `escapeHtml`: a value can never leave its attribute or its element.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Control characters have no place in a title; a browser would show them as boxes, or not at all.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** Text made safe to print: no lone surrogate (each becomes U+FFFD), no control character. */
export function cleanText(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD').replace(CONTROL, '');
}

/** Text for an element's content or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return cleanText(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** At most `max` characters (whole code points), with "…" when it was longer. */
export function shorten(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max
    ? text
    : `${points
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/** What a page's preview says: in search results, chat apps and social networks. */
export interface PageTags {
  title: string;
  description: string;
  /** Absolute address of the picture, and its size when it is known. */
  image: { url: string; width?: number; height?: number; alt: string };
  /** The canonical absolute address of the page. */
  url: string;
  /** "website", or "article" for a bet. */
  type: 'website' | 'article';
}

/** The static view of a shared bet, drawn where the app's bet page draws the same things. */
export interface BetView {
  title: string;
  /**
   * Absolute picture address; "" for the faint box the app draws where a picture does not load;
   * null when the bet has no picture (the title comes right under the bar).
   */
  picture: string | null;
  /** The two odds lines ("×1.80", "×—"); null when the bet takes no stakes (no buttons). */
  odds: { for: string; against: string } | null;
  /** The app's bold face in the web export, so that the title wraps as the app's will. */
  boldFont: string | null;
}

function meta(attribute: 'name' | 'property', key: string, value: string): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;
}

export function headTags(tags: PageTags): string {
  const lines = [
    `<link rel="canonical" href="${escapeHtml(tags.url)}" />`,
    meta('property', 'og:site_name', 'Vendaro'),
    meta('property', 'og:locale', 'fr_FR'),
    meta('property', 'og:type', tags.type),
    meta('property', 'og:title', tags.title),
    meta('property', 'og:description', tags.description),
    meta('property', 'og:url', tags.url),
    meta('property', 'og:image', tags.image.url),
    ...(tags.image.width && tags.image.height
      ? [
          meta('property', 'og:image:width', String(tags.image.width)),
          meta('property', 'og:image:height', String(tags.image.height)),
        ]
      : []),
    meta('property', 'og:image:alt', tags.image.alt),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', tags.title),
    meta('name', 'twitter:description', tags.description),
    meta('name', 'twitter:image', tags.image.url),
    meta('name', 'twitter:image:alt', tags.image.alt),
  ];
  return lines.map((line) => `    ${line}`).join('\n');
}

/**
 * Placed and sized as the bet page of the app: under its 56 px top bar, the picture at full width
 * and 180 px high, the title 16 px below in bold 20 px, and the POUR and CONTRE buttons (56 px
 * high, 12 px apart) 16 px above the bottom. It covers the page until the app's bet page has drawn
 * the bet, then the app takes it away (src/platform/bootSplash.web.ts).
 */
const BET_VIEW_STYLE = `
      #boot-bet {
        position: fixed;
        inset: 0;
        z-index: 2;
        display: flex;
        flex-direction: column;
        overflow: hidden;
        background-color: #000000;
        color: #ffffff;
        font-family: VendaroBold, sans-serif;
      }
      #boot-bet .bar {
        flex: none;
        height: 56px;
      }
      #boot-bet .picture {
        flex: none;
        display: block;
        width: 100%;
        height: 180px;
        object-fit: cover;
        background-color: rgba(255, 255, 255, 0.05);
      }
      #boot-bet h1 {
        margin: 16px 16px 0;
        font-size: 20px;
        font-weight: 700;
        line-height: normal;
        overflow-wrap: anywhere;
      }
      #boot-bet .actions {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        display: flex;
        gap: 12px;
        padding: 12px 16px 16px;
        background-color: #000000;
      }
      #boot-bet .side {
        flex: 1;
        height: 56px;
        border-radius: 12px;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
      }
      #boot-bet .side b {
        font-size: 16px;
      }
      #boot-bet .side span {
        font-size: 12px;
        font-weight: 400;
      }
      #boot-bet .for {
        background-color: #388e3c;
        color: #000000;
      }
      #boot-bet .against {
        background-color: #d32f2f;
      }`;

/** A path of the web export's own files: letters, digits and "/._@-" only, safe inside CSS. */
const SAFE_FILE_PATH = /^\/[A-Za-z0-9_./@-]+\.woff2$/;

function fontFace(url: string | null): string {
  if (!url || !SAFE_FILE_PATH.test(url)) return '';
  return `
      @font-face {
        font-family: VendaroBold;
        font-weight: 700;
        font-display: swap;
        src: url("${url}") format("woff2");
      }`;
}

export function betViewStyle(view: BetView): string {
  return `    <style id="boot-bet-style">${fontFace(view.boldFont)}${BET_VIEW_STYLE}\n    </style>`;
}

export function betViewBody(view: BetView): string {
  const picture =
    view.picture === null
      ? ''
      : view.picture
        ? `<img class="picture" src="${escapeHtml(view.picture)}" alt="" fetchpriority="high" />`
        : '<div class="picture"></div>';
  const actions = view.odds
    ? `<div class="actions">` +
      `<div class="side for"><b>POUR</b><span>${escapeHtml(view.odds.for)}</span></div>` +
      `<div class="side against"><b>CONTRE</b><span>${escapeHtml(view.odds.against)}</span></div>` +
      `</div>`
    : '';
  return `    <div id="boot-bet"><div class="bar"></div>${picture}<h1>${escapeHtml(view.title)}</h1>${actions}</div>`;
}

const TITLE = /<title>[^<]*<\/title>/;
const DESCRIPTION = /<meta\s+name="description"\s+content="[^"]*"\s*\/?>/;
const ROOT = /<div id="root"><\/div>/;

/** The page as the export made it, with the tags (and the bet's view) of one address. */
export function pageHtml(template: string, tags: PageTags, view: BetView | null): string {
  const head =
    `<title>${escapeHtml(tags.title)}</title>\n` +
    `    <meta name="description" content="${escapeHtml(tags.description)}" />\n` +
    headTags(tags) +
    (view ? `\n${betViewStyle(view)}` : '');
  // The replacements are functions: a "$" in a title is only a "$".
  let html = template.replace(DESCRIPTION, () => '');
  if (TITLE.test(html)) html = html.replace(TITLE, () => head);
  else if (html.includes('</head>')) html = html.replace('</head>', () => `${head}\n</head>`);
  else html = html.replace(/^(<!doctype html>)?/i, (doctype) => `${doctype}\n${head}\n`);
  if (view && ROOT.test(html)) html = html.replace(ROOT, (root) => `${root}\n${betViewBody(view)}`);
  return html;
}

/**
 * The export's chunk of code shared by the later pages ("__common-<hash>.js") is not needed by
 * the first screen: the page names it in a meta tag instead of a script, and the app fetches it
 * before the first page that needs it (src/platform/sharedChunk.web.ts).
 */
const SHARED_CHUNK_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

export function deferSharedChunk(template: string): string {
  return template.replace(
    SHARED_CHUNK_SCRIPT,
    (_script, file: string) => `<meta name="vendaro-shared-chunk" content="${file}" />`,
  );
}

/** The small script that starts the app's code once the page has drawn its first view. */
export const BOOT_PATH = '/_site/boot.js';

/**
 * Starts the app's scripts (named in its `data-scripts`, in order) once the page's first view is
 * on screen: after the first picture of a static view has come (or failed) and a frame has been
 * drawn, or one frame after the page is parsed when it has none; at most a second later in any
 * case. The picture is then not slowed by the app's code, which is the most of what the page
 * downloads, and the browser paints it before it runs that code.
 */
export const BOOT_SCRIPT = `(function () {
  var me = document.currentScript;
  var scripts = ((me && me.getAttribute('data-scripts')) || '').split(' ').filter(Boolean);
  var started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  function afterFrame() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  setTimeout(start, 1000);
  var picture = document.querySelector('#boot-home img.picture, #boot-bet img.picture');
  if (!picture || picture.complete) return afterFrame();
  picture.addEventListener('load', afterFrame);
  picture.addEventListener('error', afterFrame);
})();
`;

const APP_SCRIPTS =
  /<script src="(\/_expo\/static\/js\/web\/[A-Za-z0-9_.-]+\.js)" defer><\/script>/g;

/** The export's script tags, replaced by the boot script that starts them in the same order. */
export function bootScripts(template: string): string {
  const scripts = [...template.matchAll(APP_SCRIPTS)].map((match) => match[1]);
  if (scripts.length === 0) return template;
  let first = true;
  return template.replace(APP_SCRIPTS, () => {
    if (!first) return '';
    first = false;
    return `<script src="${BOOT_PATH}" data-scripts="${scripts.join(' ')}" defer></script>`;
  });
}
