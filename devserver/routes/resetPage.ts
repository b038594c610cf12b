import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { NOT_FOUND_PAGE } from '../../site/pages';

import { hashPassword } from '../auth';
import { REPO_ROOT } from '../config';
import type { AppContext } from '../context';
import { MAX_PASSWORD, MIN_PASSWORD, passwordProblem } from '../passwords';

/**
 * The page a mailed reset link opens: a plain HTML form (no script, styles from a file of its own,
 * so it works under a policy that allows neither inline scripts nor inline styles) that sets a new
 * password once.
 */

export const RESET_PAGE_PATH = '/reinitialiser-mot-de-passe';
const STYLE_PATH = '/reinitialiser-mot-de-passe.css';
export const FONT_PATH = '/reinitialiser-mot-de-passe/polices/';

// The app's typeface and icon font, served from the packages the app bundles them from.
const FONTS: Record<string, string> = {
  'ubuntu-400.ttf': '@expo-google-fonts/ubuntu/400Regular/Ubuntu_400Regular.ttf',
  'ubuntu-700.ttf': '@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.ttf',
  'material-icons.ttf':
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
};
// Glyphs of the icon font: the raised hand of the logo, the round check of success.
export const FRONT_HAND = '&#59241;';
const CHECK_CIRCLE = '&#59500;';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,100}$/;

const HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/** Also the base of the payment page's stylesheet. */
export const STYLES = `@font-face{font-family:Ubuntu;font-weight:400;src:url(${FONT_PATH}ubuntu-400.ttf) format("truetype")}
@font-face{font-family:Ubuntu;font-weight:700 900;src:url(${FONT_PATH}ubuntu-700.ttf) format("truetype")}
@font-face{font-family:"Material Icons";src:url(${FONT_PATH}material-icons.ttf) format("truetype")}
*{box-sizing:border-box}
html,body{margin:0;min-height:100%;background:#000;color:#fff}
body{font-family:Ubuntu,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;display:flex;justify-content:center;padding:56px 24px 32px;background:radial-gradient(circle at 100% 0,rgba(235,205,54,.28),transparent 55%),radial-gradient(circle at 0 100%,rgba(54,109,235,.2),transparent 55%) #000;min-height:100vh}
main{width:100%;max-width:420px;display:flex;flex-direction:column;gap:18px}
.logo{margin:0;display:flex;justify-content:center;align-items:center;gap:6px;color:#fff;font-size:32px;font-weight:700}
.mi{font-family:"Material Icons";font-weight:400;font-style:normal;line-height:1;color:#FFD600;font-size:32px}
h1{margin:8px 0 0;text-align:center;font-size:22px;font-weight:900;letter-spacing:1px}
p{margin:0;text-align:center;color:rgba(255,255,255,.7);font-size:14px;line-height:1.45}
form{display:flex;flex-direction:column;gap:16px;margin-top:8px}
label{display:flex;flex-direction:column;gap:6px;padding:10px 14px;border-radius:12px;background:rgba(255,255,255,.05);color:rgba(255,255,255,.6);font-size:12px}
input[type=password]{border:0;outline:0;background:transparent;color:#fff;font-size:16px;padding:2px 0;font-family:inherit}
button,.button{display:flex;align-items:center;justify-content:center;height:50px;border:0;border-radius:12px;background:#FFD600;color:#000;font-weight:700;font-size:16px;font-family:inherit;text-decoration:none;cursor:pointer}
button:focus-visible,.button:focus-visible,label:focus-within{outline:2px solid #FFD600;outline-offset:2px}
.error{padding:12px;border-radius:12px;background:rgba(244,67,54,.15);color:#FF5252;text-align:left}
.icon{align-self:center;font-size:80px}
`;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(title)} – Vendaro</title>
<link rel="stylesheet" href="${STYLE_PATH}">
</head>
<body>
<main>
<p class="logo">vendaro<span class="mi" aria-hidden="true">${FRONT_HAND}</span></p>
${body}
</main>
</body>
</html>
`;
}

function formPage(token: string, error?: string): string {
  return page(
    'Nouveau mot de passe',
    `<h1>NOUVEAU MOT DE PASSE</h1>
<p>Choisis un nouveau mot de passe d’au moins ${MIN_PASSWORD} caractères pour ton compte Vendaro.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>Nouveau mot de passe<input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required></label>
<label>Confirmer le mot de passe<input type="password" name="confirm" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required></label>
<button type="submit">Enregistrer le mot de passe</button>
</form>`,
  );
}

const INVALID_LINK = page(
  'Lien expiré',
  `<h1>LIEN EXPIRÉ</h1>
<p>Ce lien de réinitialisation n’est plus valable : il a déjà servi ou a plus de 30 minutes. Demande un nouveau lien depuis l’application, avec « Mot de passe Oublié ? ».</p>`,
);

const DONE = page(
  'Mot de passe modifié',
  `<span class="mi icon" aria-hidden="true">${CHECK_CIRCLE}</span>
<h1>MOT DE PASSE MODIFIÉ</h1>
<p>Ton nouveau mot de passe est enregistré. Retourne dans l’application Vendaro pour te connecter.</p>`,
);

function send(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(HEADERS).type('text/html; charset=utf-8').send(html);
}

/** The reasons a new password is refused, in the order they are checked. */
export function newPasswordProblem(password: unknown, confirm: unknown): string | null {
  const problem = passwordProblem(password);
  if (problem) return `${problem}.`;
  if (password !== confirm) return 'Les mots de passe ne correspondent pas.';
  return null;
}

export function resetPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  const tokenOf = (value: unknown) =>
    typeof value === 'string' && TOKEN_PATTERN.test(value) ? value : null;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get(STYLE_PATH, async (_request, reply) =>
    reply
      .headers({ 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
      .type('text/css; charset=utf-8')
      .send(STYLES),
  );

  app.get<{ Params: { name: string } }>(`${FONT_PATH}:name`, async (request, reply) => {
    const file = FONTS[request.params.name];
    if (!Object.hasOwn(FONTS, request.params.name) || !file)
      return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
    const bytes = readFileSync(path.join(REPO_ROOT, 'node_modules', file));
    return reply.header('cache-control', 'public, max-age=86400').type('font/ttf').send(bytes);
  });

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = tokenOf((request.query as Record<string, unknown> | undefined)?.token);
    if (!token || !store.resetTokenMember(token, ctx.now())) return send(reply, 410, INVALID_LINK);
    return send(reply, 200, formPage(token));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = tokenOf(body.token);
    if (!token || !store.resetTokenMember(token, ctx.now())) return send(reply, 410, INVALID_LINK);
    const problem = newPasswordProblem(body.password, body.confirm);
    if (problem) return send(reply, 400, formPage(token, problem));
    // Used up before the slow hashing, so that two sends of the form cannot both go through.
    const member = store.takeResetToken(token, ctx.now());
    if (!member) return send(reply, 410, INVALID_LINK);
    member.passwordHash = await hashPassword(body.password as string);
    store.closeSessions(member.id);
    return send(reply, 200, DONE);
  });
}
