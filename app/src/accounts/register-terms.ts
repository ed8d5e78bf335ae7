/** The summary of the terms of use shown on the registration form, under "Conditions d'utilisation". */
export const TERMS_SUMMARY: readonly string[] = [
  'Kelvo met en relation des clients, des livreurs, des vélos-taxis et des commerçants de proximité.',
  "En créant un compte, vous certifiez que les informations fournies sont exactes et que la pièce d'identité envoyée est la vôtre.",
  'Vos identifiants sont personnels : gardez votre mot de passe secret et prévenez-nous de toute utilisation non autorisée.',
  "Votre position est utilisée pendant l'utilisation de l'application pour proposer les livraisons, les courses et les boutiques proches.",
  'Les prix des livraisons et des courses sont affichés avant confirmation ; le paiement se fait dans l’application.',
  'Les livreurs et les professionnels restent responsables des services qu’ils proposent et des colis qui leur sont confiés.',
  'Vous pouvez modifier vos informations depuis votre compte à tout moment.',
];
