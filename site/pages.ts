import { escapeHtml } from './html';

export const NOT_FOUND_TITLE = 'Page introuvable';

/** A plain French page saying what went wrong, with a way back to the home page. */
export function errorPage(message: string): string {
  const text = escapeHtml(message);
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex"><title>${text} – Vendaro</title></head>
<body style="font-family: sans-serif; background: #000; color: #fff; padding: 2rem">
<h1>${text}</h1>
<p>Cette adresse ne mène à aucune page de Vendaro. Vérifiez le lien, ou <a href="/" style="color: #FFD600">retournez à l’accueil</a>.</p>
</body>
</html>
`;
}

/** The page for an address that is neither a file of the web build nor a page of the app. */
export const NOT_FOUND_PAGE = errorPage(NOT_FOUND_TITLE);
