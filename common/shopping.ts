import { Type, type Static } from '@sinclair/typebox';
import { CATEGORY_LETTER_PATTERN } from './codes.js';
import { AmountOrText, LatitudeOrEmpty, Lines, LongitudeOrEmpty, MAX_EUROS, Nullable, NumberOrFreeText, PAGE, Text } from './fields.js';
import { ParcelRecordSchema } from './parcels.js';
import { answer, PartyUserRecordSchema, PUBLIC_USER_FIELDS, TypeUserSchema, UserIdSchema, UserRecordSchema } from './users.js';

/** A shop category's letter, "A" to "O"; never a table name or a path. */
export const CategoryLetterSchema = Type.String({ pattern: CATEGORY_LETTER_PATTERN });

/** One option of a product: its extra price in euros, as text or number, empty when free. */
export const OptionSchema = Type.Object(
  {
    title: Text(100),
    price: AmountOrText(MAX_EUROS, { empty: true, maxLength: 20, refusal: "Le prix d'une option doit être vide ou un montant positif" }),
  },
  { additionalProperties: true },
);
export type ProductOption = Static<typeof OptionSchema>;
/** A group of options of a product. */
export const OptionCategorySchema = Type.Object(
  { title: Text(100), ingredients: Type.Array(OptionSchema, { maxItems: 50 }) },
  { additionalProperties: true },
);
export type OptionCategory = Static<typeof OptionCategorySchema>;

/** A shop as the marketplace shows it to any reader: its public record and its business details. */
export const ShopRecordSchema = Type.Pick(UserRecordSchema, [...PUBLIC_USER_FIELDS, 'phone', 'date_open', 'date_close', 'subTypeUser']);
export type ShopRecord = Static<typeof ShopRecordSchema>;

/** A product as the platform answers it. `listImages` are addresses to show, the first is the thumbnail. */
export const ProductRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  /** As the shop entered it; never compared with what is added to a cart. */
  quantity: Type.String(),
  size: Type.String(),
  description: Type.String(),
  path_image: Type.String(),
  listImages: Type.Array(Type.String()),
  value: Type.String(),
  idUser: Type.Integer(),
  typeUser: Type.String(),
  /** The owning shop, on the product list and on one product read. */
  user: Type.Optional(ShopRecordSchema),
  options: Type.Array(OptionCategorySchema),
});
export type ProductRecord = Static<typeof ProductRecordSchema>;

/**
 * A product as a shop sends it to create (no `id`) or edit one. On creation `listImages` are the local
 * names of the photos uploaded right after; an edit sends the record as read, whose pictures stay as stored.
 */
export const ProductInputSchema = Type.Object(
  {
    id: Type.Optional(UserIdSchema),
    name: Text(200, 1),
    price: AmountOrText(MAX_EUROS, { refusal: 'Le prix doit être un montant positif' }),
    quantity: Type.Optional(NumberOrFreeText(MAX_EUROS)),
    path_image: Type.Optional(Text(500)),
    description: Lines(2000, 1),
    idUser: UserIdSchema,
    typeUser: TypeUserSchema,
    value: CategoryLetterSchema,
    listImages: Type.Optional(Type.Array(Text(500), { maxItems: 10 })),
    size: Type.Optional(NumberOrFreeText(MAX_EUROS, 100)),
    options: Type.Optional(Type.Array(OptionCategorySchema, { maxItems: 20 })),
  },
  { additionalProperties: true },
);
export type ProductInput = Static<typeof ProductInputSchema>;

export const AddProductBodySchema = Type.Object({ product: ProductInputSchema });
export type AddProductBody = Static<typeof AddProductBodySchema>;
export const ProductAnswerSchema = answer({ result: ProductRecordSchema });
export type ProductAnswer = Static<typeof ProductAnswerSchema>;

export const UpdateProductBodySchema = Type.Object({ product: Type.Composite([ProductInputSchema, Type.Object({ id: UserIdSchema })]) });
export type UpdateProductBody = Static<typeof UpdateProductBodySchema>;

/** The product as listed, with its `value`; only `id` and `value` are read. */
export const DeleteProductBodySchema = Type.Object({
  product: Type.Object({ id: UserIdSchema, value: CategoryLetterSchema }, { additionalProperties: true }),
});
export type DeleteProductBody = Static<typeof DeleteProductBodySchema>;
/** `result` 1: deleted; 0: nothing was. */
export const DeleteProductAnswerSchema = answer({ result: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type DeleteProductAnswer = Static<typeof DeleteProductAnswerSchema>;

export const OneProductQuerySchema = Type.Object({ idProduct: UserIdSchema, nameTable: CategoryLetterSchema });
export type OneProductQuery = Static<typeof OneProductQuerySchema>;

/** A shop's products (its own list, or a buyer's view of its shop): the shop, its category. */
export const ProductListQuerySchema = Type.Object({
  ...PAGE,
  idUser: UserIdSchema,
  typeUser: TypeUserSchema,
  valueProduct: CategoryLetterSchema,
});
export type ProductListQuery = Static<typeof ProductListQuerySchema>;
export const ProductListAnswerSchema = answer({ total: Type.Integer(), result: Type.Array(ProductRecordSchema) });
export type ProductListAnswer = Static<typeof ProductListAnswerSchema>;

/** The shops of a category, nearest to the device's position first (empty texts while none is known). */
export const ProfessionalsQuerySchema = Type.Object({
  ...PAGE,
  subtypeuser: CategoryLetterSchema,
  lat: Type.Optional(LatitudeOrEmpty),
  long: Type.Optional(LongitudeOrEmpty),
});
export type ProfessionalsQuery = Static<typeof ProfessionalsQuerySchema>;
export const ProfessionalsAnswerSchema = answer({ total: Type.Integer(), result: Type.Array(ShopRecordSchema) });
export type ProfessionalsAnswer = Static<typeof ProfessionalsAnswerSchema>;

/** One chosen option as a cart line holds it: the text shown and its extra price, empty when free. */
export const SelectedOptionSchema = Type.Object({ value: Type.String(), price: Type.Union([Type.String(), Type.Number()]) });
export type SelectedOption = Static<typeof SelectedOptionSchema>;

/**
 * A product as stored in a cart: `id` is the cart line's, `idProduct` the product's. Its price and its
 * options' prices are the shop's stored ones, whatever the app sent.
 */
export const CartProductSchema = Type.Object({
  id: Type.Integer(),
  idProduct: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  description: Type.String(),
  listImages: Type.Array(Type.String()),
  value: Type.String(),
  selectedOptions: Type.Array(SelectedOptionSchema),
});
export type CartProduct = Static<typeof CartProductSchema>;

/** A cart line as the stored cart lists it. */
export const CartLineSchema = Type.Object({ product: CartProductSchema, user: ShopRecordSchema });
export type StoredCartLine = Static<typeof CartLineSchema>;

/**
 * The line the app builds when a product is added: the product as shown, with the buyer as `idUser`
 * and the shop as `idUserProvider`. Only the product's `id` and `value` and the chosen option are read:
 * `options` is one text "group:option:price" or an empty list (absent when added from the product list).
 */
export const AddToCartBodySchema = Type.Object({
  product: Type.Object(
    {
      id: UserIdSchema,
      value: CategoryLetterSchema,
      idUser: UserIdSchema,
      typeUser: TypeUserSchema,
      idUserProvider: Type.Optional(UserIdSchema),
      typeUserProvider: Type.Optional(TypeUserSchema),
      options: Type.Optional(Type.Union([Text(320), Type.Array(Text(320), { maxItems: 1 })])),
    },
    { additionalProperties: true },
  ),
  idUser: UserIdSchema,
});
export type AddToCartBody = Static<typeof AddToCartBodySchema>;
/** `result`: the stored product, or false when nothing was added. */
export const AddToCartAnswerSchema = answer({ result: Type.Union([CartProductSchema, Type.Literal(false)]) });
export type AddToCartAnswer = Static<typeof AddToCartAnswerSchema>;

export const MyCartQuerySchema = Type.Object({ ...PAGE, idUser: UserIdSchema, typeUser: TypeUserSchema });
export type MyCartQuery = Static<typeof MyCartQuerySchema>;
/** `priceTotal`: the subtotal of the whole stored cart in euros (every line, options counted, no fee), whatever the page. */
export const MyCartAnswerSchema = answer({ total: Type.Integer(), result: Type.Array(CartLineSchema), priceTotal: Type.Number() });
export type MyCartAnswer = Static<typeof MyCartAnswerSchema>;

/** A cart line as the app holds it, of either shape: only its stored product's `id` (the line's) is read. */
export const HeldCartLineSchema = Type.Object(
  { product: Type.Object({ id: Type.Optional(UserIdSchema) }, { additionalProperties: true }) },
  { additionalProperties: true },
);
export const RemoveFromCartBodySchema = Type.Object({ product: HeldCartLineSchema, idUser: UserIdSchema });
export type RemoveFromCartBody = Static<typeof RemoveFromCartBodySchema>;
/** The held lines; only the signed-in user's own lines are removed. */
export const RemoveAllFromCartBodySchema = Type.Object({ listproducts: Type.Array(HeldCartLineSchema, { maxItems: 500 }) });
export type RemoveAllFromCartBody = Static<typeof RemoveAllFromCartBodySchema>;
export const RemoveCartByUserBodySchema = Type.Object({ idUser: UserIdSchema });
export type RemoveCartByUserBody = Static<typeof RemoveCartByUserBodySchema>;

export const SameProviderBodySchema = Type.Object({ idUser: UserIdSchema, typeUser: TypeUserSchema });
export type SameProviderBody = Static<typeof SameProviderBodySchema>;
/** The whole answer body: the shop filling the stored cart, nothing when the cart is empty. */
export const SameProviderAnswerSchema = Type.Object({
  id: Type.Optional(Type.Integer()),
  typeUser: Type.Optional(Type.String()),
  fullname: Type.Optional(Type.String()),
  /** The shop's name as its clients know it; `fullname` is its owner's. */
  nameentreprise: Type.Optional(Type.String()),
});
export type SameProviderAnswer = Static<typeof SameProviderAnswerSchema>;

/** `idUser`: the shop the cart comes from. `result` 0: no deliverer near it, no order now; 1: it may. */
export const AllowedOrderQuerySchema = Type.Object({ idUser: UserIdSchema });
export type AllowedOrderQuery = Static<typeof AllowedOrderQuerySchema>;
export const AllowedOrderAnswerSchema = answer({ result: Type.Integer() });
export type AllowedOrderAnswer = Static<typeof AllowedOrderAnswerSchema>;

/** One ordered product, with the client who ordered it. */
export const OrderedLineSchema = Type.Object({
  product: Type.Object({
    name: Type.String(),
    description: Type.String(),
    price: Type.Number(),
    quantity: Type.String(),
    listImages: Type.Array(Type.String()),
    selectedOptions: Type.Array(SelectedOptionSchema),
  }),
  userCommande: Type.Object({ fullname: Type.String(), ville: Type.String(), adresseentreprise: Type.String(), phone: Type.String() }),
  idCommande: Type.Integer(),
});
export type OrderedLine = Static<typeof OrderedLineSchema>;

/** An order as both lists and the order call answer it. */
export const OrderRecordSchema = Type.Object({
  commande: Type.Object({
    id: Type.Integer(),
    /** 1 done; any other value reads as cancelled. */
    status: Type.Integer(),
    /** Milliseconds since the epoch. */
    dateCreated: Type.Number(),
  }),
  /** The ordered products' total in euros, without the delivery fee. */
  totalCmd: Type.Number(),
  products: Type.Array(OrderedLineSchema),
  /** The client; `adresse` is its address as one text, for routing when its position is unknown. */
  user: Type.Composite([PartyUserRecordSchema, Type.Object({ adresse: Type.String() })]),
  userProvider: Type.Object({ id: Type.Integer(), listProductsCommanded: Type.Array(Type.Object({ idProduct: Type.Integer() })) }),
  pro: ShopRecordSchema,
  /** The deliverer of the order's latest parcel, once one is asked. */
  livreur: Nullable(PartyUserRecordSchema),
  colis: Nullable(ParcelRecordSchema),
});
export type OrderRecord = Static<typeof OrderRecordSchema>;

export const OrderListQuerySchema = Type.Object({ ...PAGE, idUser: UserIdSchema, typeUser: TypeUserSchema });
export type OrderListQuery = Static<typeof OrderListQuerySchema>;
export const OrderListAnswerSchema = answer({ total: Type.Integer(), result: Type.Array(OrderRecordSchema) });
export type OrderListAnswer = Static<typeof OrderListAnswerSchema>;

/**
 * The order call: the held lines (only their shop is read: the order is built from the stored cart),
 * the buyer, and the captured payment that pays for it. The same payment always answers the same order.
 */
export const CommandeProductsBodySchema = Type.Object({
  listproducts: Type.Array(HeldCartLineSchema, { maxItems: 500 }),
  idUser: UserIdSchema,
  typeUser: TypeUserSchema,
  paymentId: Text(64, 1),
});
export type CommandeProductsBody = Static<typeof CommandeProductsBodySchema>;
export const CommandeProductsAnswerSchema = answer({ result: OrderRecordSchema });
export type CommandeProductsAnswer = Static<typeof CommandeProductsAnswerSchema>;

/** The shop's order notification, recorded after an order. */
export const ProfessionalNotificationBodySchema = Type.Object({
  title: Text(),
  msg: Lines(1000),
  userID: UserIdSchema,
  idPro: UserIdSchema,
});
export type ProfessionalNotificationBody = Static<typeof ProfessionalNotificationBodySchema>;

/** A checkout payment: `amount` in euros as decimal text ("12.50"), computed by the platform. */
export const PaymentRecordSchema = Type.Object({
  id: Type.String(),
  amount: Type.String(),
  status: Type.Union([
    Type.Literal('created'),
    Type.Literal('approved'),
    Type.Literal('cancelled'),
    Type.Literal('captured'),
    Type.Literal('refunded'),
  ]),
  /** The page where the payer approves it. */
  approveUrl: Type.String(),
});
export type PaymentRecord = Static<typeof PaymentRecordSchema>;
/** A payment of the buyer's stored cart plus the delivery fee. */
export const CreatePaymentBodySchema = Type.Object({ idUser: UserIdSchema, typeUser: TypeUserSchema });
export type CreatePaymentBody = Static<typeof CreatePaymentBodySchema>;
export const CapturePaymentBodySchema = Type.Object({
  id: Text(64, 1),
  idUser: UserIdSchema,
  typeUser: TypeUserSchema,
});
export type CapturePaymentBody = Static<typeof CapturePaymentBodySchema>;
export const PaymentAnswerSchema = answer({ result: PaymentRecordSchema });
export type PaymentAnswer = Static<typeof PaymentAnswerSchema>;
