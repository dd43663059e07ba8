/** The areas the API document groups its operations by, each with what it covers. */
export const TAGS = {
  markets: 'The country stores and what each sells in',
  catalogue: 'Products, variants, reviews and categories of a store',
  content: 'The home page and its pictures',
  bag: 'A store’s bag, for a signed-in customer or a guest',
  checkout: 'Delivery, payment, quotes and placing orders',
  account: 'Registration, verification, sign-in, sessions and recovery',
  profile: 'The signed-in customer’s details, password and sign-ins',
  addresses: 'The signed-in customer’s saved addresses',
  wishlist: 'The signed-in customer’s saved products',
  orders: 'A customer’s orders, and a guest’s order by its access token',
  care: 'Cancellations, returns and their documents',
  support: 'Enquiries to the shop',
  policies: 'A store’s policies',
  staff: 'The shop’s staff: orders, care, support, catalogue, stock and media',
  operations: 'Probes for whoever runs the shop',
} as const;
export type Tag = keyof typeof TAGS;

/** The security schemes of the document, by name. */
export const SECURITY_SCHEMES = {
  accessToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'A signed-in customer’s access token, from sign-in, verification or a refresh.',
  },
  staffToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'The shop’s staff token; without one set, the staff API answers 404.',
  },
  cartToken: {
    type: 'apiKey',
    in: 'header',
    name: 'X-Cart-Token',
    description: 'A guest’s bag, by the `cartToken` its first answer gave.',
  },
  orderAccess: {
    type: 'apiKey',
    in: 'header',
    name: 'X-Order-Access',
    description:
      'A guest’s order, by the `guestAccessToken` placing it gave, or an access link’s token.',
  },
  metricsToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'The METRICS_TOKEN setting, for whoever scrapes the shop’s figures.',
  },
} as const;
type Scheme = keyof typeof SECURITY_SCHEMES;

/** The headers of the security schemes: the document names them there, not among the parameters. */
export const SCHEME_HEADERS: readonly string[] = Object.values(SECURITY_SCHEMES).flatMap(
  (scheme) => ('name' in scheme ? [scheme.name.toLowerCase()] : []),
);

const needs = (...schemes: Scheme[]) => Object.fromEntries(schemes.map((s) => [s, []]));
const ANYONE = {};

/**
 * Who may call an operation, as the document's `security`: the alternatives any of which lets a
 * request in, where an empty one means no credential at all.
 */
export const ACCESS = {
  /** Anyone, with nothing to present. */
  public: [],
  /** A signed-in customer. */
  customer: [needs('accessToken')],
  /** Anyone; an access token, when sent, must be valid and makes the answer the customer's. */
  optionalCustomer: [needs('accessToken'), ANYONE],
  /** The customer's bag, a guest's by its cart token, or a new guest bag. */
  bag: [needs('accessToken'), needs('cartToken'), ANYONE],
  /** A guest's order. */
  guestOrder: [needs('orderAccess')],
  /** The shop's staff. */
  staff: [needs('staffToken')],
  /** Whoever scrapes the shop's figures. */
  metrics: [needs('metricsToken')],
} satisfies Record<string, Record<string, never[]>[]>;
export type Access = keyof typeof ACCESS;

export interface OperationInfo {
  /** The name a generated client gives the call: a verb and what it acts on, in camel case. */
  id: string;
  /** One line: what the call does. */
  summary: string;
  tag: Tag;
  access: Access;
  /** More than the summary says, when there is more to say. */
  description?: string;
  /** Whether a limit on attempts may refuse the call (429). */
  limited?: boolean;
  /**
   * Failure statuses the call's own checks answer beyond those its input and access imply: a
   * refused password (401) on a call anyone may make, an unknown promo code or a shop document
   * with problems (422).
   */
  refusals?: (401 | 422)[];
}

/** The route schema members that describe an operation in the API document. */
export function operation({
  id,
  summary,
  tag,
  access,
  description,
  limited,
  refusals,
}: OperationInfo) {
  return {
    operationId: id,
    summary,
    tags: [tag],
    security: ACCESS[access],
    ...(description === undefined ? {} : { description }),
    // Read by the API document (see api-document.ts), which lists the 429 answer.
    ...(limited ? { 'x-limited': true as const } : {}),
    ...(refusals ? { 'x-refusals': refusals } : {}),
  };
}
