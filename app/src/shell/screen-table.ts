/**
 * Every screen of the app: state name, route (with parameters), layout, the logic that drives it,
 * whether it is rebuilt on every entry, and the title shown in its header.
 */
export interface ScreenEntry {
  state: string;
  path: string;
  layout: string;
  logic: string | null;
  rebuilt: boolean;
  title: string;
  /** The tab area of a child of the shop frame. */
  tab?: 'products-tab' | 'commandes-tab';
  /** The label of the tab an area's first screen leads from, where it is not the screen's title. */
  tabLabel?: string;
  abstract?: boolean;
  /** A user's home: the root of the history however it is reached, so no step back leads out of it. */
  home?: boolean;
}

const s = (
  state: string,
  path: string,
  layout: string,
  logic: string | null,
  rebuilt: boolean,
  title: string,
  extra: Partial<ScreenEntry> = {},
): ScreenEntry => ({
  state,
  path,
  layout,
  logic,
  rebuilt,
  title,
  ...extra,
});

const HOME = { home: true } as const;

export const SCREEN_TABLE: readonly ScreenEntry[] = [
  s('app.home', '/app/home', 'home', 'HomeController', false, 'Kelvo', HOME),
  s('app.start', '/app/start', 'start', 'StartController', false, 'Kelvo'),
  s('app.about', '/app/about', 'about', null, false, 'À propos'),
  s('app.conditions', '/app/conditions', 'conditions/conditions', null, false, "Conditions d'utilisation"),
  s('app.select_login', '/app/selectlogin', 'login/select_login', 'LoginUserCtrl', true, 'Se connecter'),
  s('app.login', '/app/login/:typeUser/:nameUser', 'login/login', 'LoginUserCtrl', true, 'Se connecter'),
  s(
    'app.professional_login_sub_type',
    '/app/professionalloginsbtype/:typeUser/:nameUser',
    'professional/professional_login_sub_type',
    'RegisterProfessionalSubTypeCtrl',
    false,
    'Type de magasin',
  ),
  // The login screens open it with an empty last parameter ("/app/register/3/Client/").
  s('app.register', '/app/register/:typeUser/:nameUser/:valueUser?', 'register/register', 'RegisterUserCtrl', true, 'Inscription'),
  s('app.reset_password', '/app/resetpassword/:typeUser', 'resetpassword/reset_password', 'ResetPasswordCtrl', false, 'Mot de passe'),
  s('app.accont', '/app/account', 'account/account', 'AccountCtrl', false, 'Mon compte'),
  s('app.profile', '/app/profile/:id/:typeUser', 'profile/profile', 'ProfileCtrl', false, 'Profil'),
  s('app.rating', '/app/rating/:id/:typeUser', 'rating/rating', 'RatingCtrl', false, 'Evaluation'),
  s('app.notification', '/app/notification', 'notification/notification', 'NotificationCtrl', false, 'Mes colis reçus'),
  s(
    'app.details_notification',
    '/app/detailsnotification/:id',
    'notification/details_notification',
    'DetailsNotificationCtrl',
    false,
    'Détails notification',
  ),
  s('app.add_colis', '/app/addcolis', 'colis/form_add_colis', 'AddColisCtrl', true, 'Ajout'),
  s(
    'app.select_method_add_cords',
    '/app/selectmethodaddcords',
    'colis/select_method_add_cords',
    'SelectMethodAddCords',
    true,
    'Choisir votre méthode',
  ),
  s(
    'app.map_origine_destination_colis',
    '/app/maporiginedestinationcolis',
    'colis/map_origine_destination',
    'OrigineDestinationColisCtrl',
    true,
    'Les cordonnées',
  ),
  s('app.list_colis', '/app/listcolis', 'colis/list_colis', 'ListColisCtrl', false, 'Liste des colis'),
  s('app.details_colis', '/app/detailscolis/:id', 'colis/details_colis', 'DetailsColisCtrl', false, 'Détails colis'),
  s('app.follow_colis', '/app/followcolis', 'colis/follow_colis', 'FollowColisCtrl', true, 'Suivie de la livraison'),
  s('app.delivery_home', '/app/deliveryhome', 'delivery/delivery_home', 'DeliveryHomeCtrl', false, 'Livreur', HOME),
  s('app.delivery_list_maps', '/app/deliverylistmaps', 'delivery/list_maps_delivery', 'ListMapsCtrl', false, 'Liste des livreurs'),
  s('app.reserved', '/app/reserved', 'reserved/reserved', 'ReservedCtrl', false, 'Réserver Vélo Taxi'),
  s('app.list_reserved', '/app/listreserved', 'reserved/list_reserved', 'ListReservedCtrl', false, 'Liste des réservations'),
  s(
    'app.details_reservation',
    '/app/detailsreserved/:id',
    'reserved/details_reserved',
    'DetailsReservedCtrl',
    false,
    'Détails réservation',
  ),
  s('app.list_reservant', '/app/listreservant', 'reserved/list_reservant', 'ListReservantCtrl', false, 'Liste des réservations'),
  s('app.bikeentreprise_home', '/app/bikeentreprisehome', 'bike/bike_entreprise_home', 'EntrepriseHomeCtrl', false, 'Entreprise', HOME),
  s('app.bikeparticulier_home', '/app/bikeparticulierhome', 'bike/bike_particulier_home', 'ParticulierHome', false, 'Particulier', HOME),
  s(
    'app.bikeparticulier_add_colis',
    '/app/bikeparticulieraddcolis',
    'bike/bike_particulier_add_colis',
    'ParticulierDetailsColis',
    false,
    'Bike home',
  ),
  s(
    'app.bikeparticulier_add_colis_map',
    '/app/bikeparticulieraddcolismap',
    'bike/modal_add_colis',
    'ParticulierAddColis',
    false,
    'Les cordonnées',
  ),
  s('app.professional_home', '/app/professionalhome', 'professional/professional_home', 'ProfessionalHome', false, 'Professionnel', HOME),
  s('app.sopping_home', '/app/soppinghome', 'shopping/shopping', 'ShoppingCtrl', false, 'Magasin'),
  s(
    'app.sopping_list_professionals',
    '/app/shoppinglistprofessionals/:value',
    'pages/list_professionals',
    'ShoppingListProfessionalsCtrl',
    false,
    'Liste des professionnels',
  ),
  s(
    'app.sopping_list_products',
    '/app/shoppinglistproducts/:idUser/:typeUser/:value',
    'pages/list_products',
    'ShoppingListProductsCtrl',
    true,
    'Liste des produits',
  ),
  s(
    'app.details_product',
    '/app/shoppingdetailsproduct/:id/:value',
    'pages/details_product',
    'ShoppingDetailsProdcuts',
    true,
    'Détails produit',
  ),
  s('app.my_cart', '/app/shoppingmycart', 'pages/my_cart', 'ShoppingMyCart', false, 'Mon panier'),
  s(
    'app.sopping_form_add_product',
    '/app/shoppingformaddproduct/:value',
    'pages/form_add_product',
    'ShoppingAddProductCtrl',
    false,
    'Ajout produit',
  ),
  s('app.my_shop', '/app/shoppingmyshop', 'shopping/my_shop', 'ShoppingMyShop', false, 'Ma boutique', { abstract: true }),
  s(
    'app.my_shop.my_shop_my_products',
    '/app/shoppingmyshop/shoppingmyshopmyproducts',
    'shopping/my_shop_my_products',
    'ShoppingMyProdcuts',
    false,
    'Ma boutique',
    { tab: 'products-tab', tabLabel: 'Mes produits' },
  ),
  s(
    'app.my_shop.update_my_product',
    '/app/shoppingmyshop/shoppingupdatemyproduct/:id/:value',
    'shopping/update_my_product',
    'ShoppingUpdateMyProdcuts',
    false,
    'Modifier le produit',
    { tab: 'products-tab' },
  ),
  s(
    'app.my_shop.my_shop_my_commande',
    '/app/shoppingmyshop/shoppingmyshopmycommande',
    'shopping/my_shop_my_commande',
    'ShoppingListCommandeCtrl',
    true,
    'Mes commandes',
    { tab: 'commandes-tab' },
  ),
  s(
    'app.details_commande',
    '/app/shoppingdetailscommande',
    'shopping/details_commande',
    'ShoppingListCommandeCtrl',
    false,
    "Détails d'une commande",
  ),
  s('app.client_commandes', '/app/clientcommandes', 'client/client_commande', 'ClientCommandesCtrl', true, 'Mes commandes'),
  s(
    'app.client_details_commande',
    '/app/shoppingdetailsclientcommande',
    'client/client_details_commande',
    'ClientCommandesCtrl',
    false,
    "Détails d'une commande",
  ),
];

export const FALLBACK_ROUTE = '/app/home';
