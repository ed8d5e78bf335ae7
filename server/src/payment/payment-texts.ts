/** What the checkout says, to the buyer's app and on its approval page. */
export const PAYMENT_TEXT = {
  emptyCart: 'Votre panier est vide',
  severalShops: "Votre panier contient déjà les produits d'un autre magasin",
  unknownPayment: 'Paiement introuvable',
  notApproved: "Le paiement n'a pas été approuvé",
  alreadyDecided: 'Ce paiement a déjà été traité',
  pageTitle: 'Paiement sécurisé',
  amount: (euros: string) => `Montant : ${euros} €`,
  pay: 'Payer',
  cancel: 'Annuler',
  approved: 'Paiement approuvé. Vous pouvez revenir à votre commande.',
  cancelled: 'Paiement annulé.',
  failed: "Votre choix n'a pas pu être enregistré. Veuillez réessayer.",
} as const;
