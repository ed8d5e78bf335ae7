import { Type } from '@sinclair/typebox';
import { answer } from '../../../../common/users.js';

/** The marketplace's refusals, as the buyer or the shop reads them. */
export const SHOPPING_TEXT = {
  otherShop: "Votre panier contient déjà les produits d'un autre magasin",
  ownProduct: "Un magasin n'achète pas ses propres produits",
  unknownOption: "Cette option n'existe pas pour ce produit",
  notInCart: "Ce produit n'est pas dans votre panier",
  emptyCart: 'Votre panier est vide',
  notPaid: "Le paiement n'est pas encore effectué",
  amountChanged: 'Le montant payé ne correspond plus au panier',
  refunded: 'Le paiement a été remboursé : payez à nouveau pour commander.',
  unknownOrder: 'Commande introuvable',
  notShopClient: "Ce magasin n'a reçu aucune commande de ce client",
} as const;

/** A change made: `result` 1. */
export const DoneAnswerSchema = answer({ result: Type.Literal(1) });
