/** What the app says when a request fails for a reason that is not the member's input. */

export const NO_CONNECTION_TEXT = 'Pas de connexion internet';
export const SESSION_EXPIRED_TEXT = 'Session expirée. Reconnectez-vous.';
/** A money request whose answer was lost: the server may have taken it, and a retry is safe. */
export const LOST_ANSWER_TEXT =
  'Pas de réponse du serveur. Réessayez : votre demande ne sera pas comptée deux fois.';
/** A 409 to a money request whose first sending the server is still working on. */
export const STILL_IN_PROGRESS_TEXT =
  'Votre demande précédente est encore en cours. Réessayez dans un instant.';

/** A page's own error text followed by the network's: "Erreur de chargement · Pas de connexion internet". */
export function withNoConnection(pageText: string): string {
  return `${pageText} · ${NO_CONNECTION_TEXT}`;
}
