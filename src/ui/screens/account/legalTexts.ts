import { config } from '#/core/config';

export interface LegalDocument {
  /** The row's label on the legal page. */
  label: string;
  /** The title of the document's own page. */
  title: string;
  body: string;
}

const TERMS =
  'En créant un compte, vous acceptez les CGU. ' +
  'Pour utiliser Vendaro, vous devez être âgé d’au moins 18 ans, résider dans un pays où les paris ' +
  'entre particuliers sont autorisés et fournir des informations exactes, complètes et à jour lors ' +
  'de votre inscription comme par la suite. ' +
  'Chaque pari confirmé est ferme et définitif : il ne peut être ni annulé, ni modifié, ni remboursé ' +
  'à votre demande. ' +
  'Les retraits sont soumis à la vérification préalable de votre identité (KYC) ; tant que celle-ci ' +
  'n’a pas été validée, aucun retrait ne peut être traité. ' +
  'Sont strictement interdits : la création ou l’utilisation de plusieurs comptes par une même ' +
  'personne, le recours à des robots, scripts ou tout autre moyen automatisé, toute tentative de ' +
  'manipulation des paris, des cotes ou des résultats, ainsi que la publication de contenus ' +
  'illicites, injurieux ou contraires à l’ordre public ; tout manquement peut entraîner la ' +
  'suspension ou la fermeture du compte. ' +
  'En cas de litige portant sur un pari, vous devez contacter le support dans les 24 heures qui ' +
  'suivent sa clôture ; passé ce délai, le résultat du pari est considéré comme accepté.';

function privacyPolicy(privacyEmail: string): string {
  return (
    'Nous collectons vos données pour fournir le service, vérifier votre identité, respecter nos ' +
    'obligations légales et améliorer la plateforme. ' +
    'Il s’agit notamment de vos nom et prénom, de votre adresse e-mail, de votre numéro de ' +
    'téléphone, des documents d’identité transmis lors de la vérification, de l’historique de vos ' +
    'paris et de vos transactions. ' +
    'Vos données sont chiffrées lors de leur transmission comme lors de leur stockage, et seules ' +
    'les personnes habilitées y ont accès. ' +
    'Elles ne sont jamais vendues ; elles ne sont partagées qu’avec nos prestataires de paiement et ' +
    'de vérification d’identité, dans la stricte mesure nécessaire, ou avec les autorités lorsque ' +
    'la loi l’exige. ' +
    'Vous disposez à tout moment d’un droit d’accès, de rectification, de suppression et de ' +
    'portabilité de vos données. ' +
    `Pour exercer ces droits : ${privacyEmail}.`
  );
}

const RESPONSIBLE_GAMING =
  'Le pari doit rester un divertissement. ' +
  'Pour protéger ses utilisateurs, Vendaro s’engage à interdire l’accès aux mineurs, à exiger une ' +
  'vérification d’identité (KYC) avant tout retrait, à proposer des limites de dépôt et à permettre ' +
  'l’auto-exclusion. ' +
  'Ne misez jamais plus que ce que vous pouvez vous permettre de perdre, et ne cherchez pas à ' +
  'rattraper vos pertes. ' +
  'Si vous pensez avoir un problème avec le jeu, ou si un proche s’en inquiète, contactez la ligne ' +
  'd’aide SOS Joueurs ou notre support, qui vous orientera en toute confidentialité. ' +
  'Les outils suivants sont à votre disposition : des limites de dépôt quotidiennes, ' +
  'hebdomadaires et mensuelles, ainsi que l’auto-exclusion temporaire ou définitive de votre compte.';

/** The three documents of the legal page, in their order there. */
export function legalDocuments(): LegalDocument[] {
  return [
    { label: "Conditions Générales d'Utilisation", title: 'CGU', body: TERMS },
    {
      label: 'Politique de confidentialité',
      title: 'Confidentialité',
      body: privacyPolicy(config.privacyEmail),
    },
    { label: 'Jeu responsable', title: 'Jeu responsable', body: RESPONSIBLE_GAMING },
  ];
}
