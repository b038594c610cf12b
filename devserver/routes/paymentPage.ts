import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { formatXof } from '../money';
import {
  type IntentOutcome,
  INTENT_LIFETIME_MS,
  PAYMENT_PROVIDERS,
  type PaymentIntent,
} from '../store';
import { escapeHtml, FRONT_HAND, STYLES } from './resetPage';

/**
 * The payment provider's page that a deposit opens in the browser, played by this server: the
 * amount, the way of paying, and two plain forms, "Payer" (credits the wallet once) and "Annuler".
 * No script and a stylesheet of its own, under a policy that allows neither inline scripts nor
 * inline styles.
 */

export const PAYMENT_PAGE_PATH = '/paiement';
const STYLE_PATH = '/paiement.css';
const INTENT_PATTERN = /^pi_[A-Za-z0-9_-]{22}$/;
const MINUTES = INTENT_LIFETIME_MS / 60_000;

const CHECK_CIRCLE = '&#59500;';
const CANCEL = '&#58825;';
const TIMER_OFF = '&#58406;';
const SEARCH_OFF = '&#60022;';
const LOCK = '&#59543;';

const HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

const PAGE_STYLES = `${STYLES}.secure{display:flex;align-items:center;justify-content:center;gap:6px;color:rgba(255,255,255,.6);font-size:12px}
.secure .mi{font-size:16px;color:rgba(255,255,255,.6)}
dl{margin:0;display:flex;flex-direction:column;gap:2px;border-radius:12px;overflow:hidden}
dl div{display:flex;justify-content:space-between;align-items:baseline;gap:12px;padding:14px;background:rgba(255,255,255,.05)}
dt{color:rgba(255,255,255,.6);font-size:13px}
dd{margin:0;text-align:right;font-weight:700}
.amount{font-size:24px;color:#FFD600}
.actions{display:flex;flex-direction:column;gap:10px;margin-top:4px}
.actions form{margin:0}
.actions button{width:100%}
button.secondary{background:transparent;color:#fff;border:1px solid rgba(255,255,255,.3)}
.note{font-size:12px;color:rgba(255,255,255,.5)}
`;

/** "Mobile Money (CinetPay)", "Carte bancaire (NOWPayments)". */
export function paymentMethodLabel(intent: PaymentIntent): string {
  const provider = PAYMENT_PROVIDERS[intent.provider];
  return `${provider.method} (${provider.name})`;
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

function outcomePage(icon: string, title: string, text: string): string {
  return page(
    title.charAt(0) + title.slice(1).toLowerCase(),
    `<span class="mi icon" aria-hidden="true">${icon}</span>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>`,
  );
}

function checkoutPage(intent: PaymentIntent): string {
  const id = escapeHtml(intent.id);
  return page(
    'Paiement',
    `<p class="secure"><span class="mi" aria-hidden="true">${LOCK}</span>Paiement sécurisé par ${escapeHtml(PAYMENT_PROVIDERS[intent.provider].name)}</p>
<h1>PAIEMENT</h1>
<dl>
<div><dt>Montant</dt><dd class="amount">${formatXof(intent.amount)}</dd></div>
<div><dt>Moyen de paiement</dt><dd>${escapeHtml(paymentMethodLabel(intent))}</dd></div>
<div><dt>Bénéficiaire</dt><dd>Portefeuille Vendaro</dd></div>
</dl>
<div class="actions">
<form method="post" action="${PAYMENT_PAGE_PATH}/${id}/payer"><button type="submit">Payer</button></form>
<form method="post" action="${PAYMENT_PAGE_PATH}/${id}/annuler"><button type="submit" class="secondary">Annuler</button></form>
</div>
<p class="note">Page de paiement de démonstration : aucun argent réel n’est débité. Ce lien est valable ${MINUTES} minutes.</p>`,
  );
}

const BACK = 'Vous pouvez retourner dans l’application Vendaro.';
const ASK_AGAIN = 'Faites une nouvelle demande de dépôt depuis l’application Vendaro.';

/** The page that answers an outcome, with its status. */
function outcomeAnswer(outcome: IntentOutcome, intent?: PaymentIntent): [number, string] {
  const amount = intent ? formatXof(intent.amount) : '';
  switch (outcome) {
    case 'PAID':
      return [
        200,
        outcomePage(
          CHECK_CIRCLE,
          'PAIEMENT RÉUSSI',
          `${amount} ont été crédités sur votre portefeuille Vendaro. ${BACK}`,
        ),
      ];
    case 'ALREADY_PAID':
      return [
        200,
        outcomePage(
          CHECK_CIRCLE,
          'PAIEMENT DÉJÀ EFFECTUÉ',
          `Ce paiement a déjà été effectué : ${amount} ont été crédités une seule fois sur votre portefeuille. ${BACK}`,
        ),
      ];
    case 'CANCELLED':
      return [
        200,
        outcomePage(
          CANCEL,
          'PAIEMENT ANNULÉ',
          `Le paiement a été annulé : aucun montant n’a été débité ni crédité. ${BACK}`,
        ),
      ];
    case 'ALREADY_CANCELLED':
      return [
        410,
        outcomePage(CANCEL, 'PAIEMENT ANNULÉ', `Ce paiement a été annulé. ${ASK_AGAIN}`),
      ];
    case 'EXPIRED':
      return [
        410,
        outcomePage(
          TIMER_OFF,
          'LIEN EXPIRÉ',
          `Ce lien de paiement n’est plus valable : il a plus de ${MINUTES} minutes. ${ASK_AGAIN}`,
        ),
      ];
    case 'UNKNOWN':
      return [
        404,
        outcomePage(
          SEARCH_OFF,
          'PAIEMENT INTROUVABLE',
          `Ce lien ne correspond à aucun paiement. ${ASK_AGAIN}`,
        ),
      ];
  }
}

function send(reply: FastifyReply, [status, html]: [number, string]) {
  return reply.code(status).headers(HEADERS).type('text/html; charset=utf-8').send(html);
}

export function paymentPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  const idOf = (id: string) => (INTENT_PATTERN.test(id) ? id : '');

  // The forms carry no field: whatever they send is not read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, _body, done) => done(null, {}),
  );

  app.get(STYLE_PATH, async (_request, reply) =>
    reply
      .headers({ 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
      .type('text/css; charset=utf-8')
      .send(PAGE_STYLES),
  );

  app.get<{ Params: { intentId: string } }>(
    `${PAYMENT_PAGE_PATH}/:intentId`,
    async (request, reply) => {
      const intent = store.intent(idOf(request.params.intentId))?.intent;
      const finished = store.finishedOutcome(intent, ctx.now());
      if (finished || !intent) return send(reply, outcomeAnswer(finished ?? 'UNKNOWN', intent));
      return send(reply, [200, checkoutPage(intent)]);
    },
  );

  const action = (name: string, act: (id: string, now: number) => IntentOutcome) =>
    app.post<{ Params: { intentId: string } }>(
      `${PAYMENT_PAGE_PATH}/:intentId/${name}`,
      async (request, reply) => {
        const id = idOf(request.params.intentId);
        const outcome = act(id, ctx.now());
        return send(reply, outcomeAnswer(outcome, store.intent(id)?.intent));
      },
    );
  action('payer', (id, now) => store.payIntent(id, now));
  action('annuler', (id, now) => store.cancelIntent(id, now));
}
