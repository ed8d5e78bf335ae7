/** The about page's presentation paragraph. */
export const ABOUT_PARAGRAPH =
  'Kelvo est une plateforme de livraison de proximité qui met en relation ses utilisateurs avec des livreurs indépendants, des conducteurs de vélo-taxi et des magasins qui vendent et livrent leurs produits. ' +
  "Depuis l'application, chacun peut envoyer un colis d'une adresse à une autre, réserver un vélo-taxi pour un trajet en ville ou commander auprès des commerces de son quartier, puis suivre sa livraison jusqu'à la porte. " +
  "Les livreurs et les conducteurs choisissent librement les courses qu'ils acceptent, et les magasins trouvent avec Kelvo un moyen simple de proposer leurs articles et de les faire livrer rapidement.";
