/*
 * The whole database as Kysely sees it: one interface per area, combined here.
 *
 * Column conventions, chosen so that one query works unchanged on SQLite and PostgreSQL:
 * - names in snake_case; ids are text (crypto.randomUUID() unless an area has a reason for a readable id);
 * - money is a "bigint" column of integer minor units of the store's currency (`markets.currency_digits`
 *   fraction digits: rupees for PKR, cents for ZAR), exact on both dialects; replies convert with toMain
 *   (domain/money.ts);
 * - times are "text" ISO 8601 UTC with milliseconds, always written by Date.prototype.toISOString(), so
 *   text order is time order;
 * - flags are "integer" 0/1 (better-sqlite3 binds no booleans);
 * - structured values are JSON in "text" columns;
 * - bigint columns come back as numbers on both dialects (db/connect.ts sets the parser).
 */
import type { CartsSchema } from './schema/carts.ts';
import type { CatalogueSchema } from './schema/catalogue.ts';
import type { MarketsSchema } from './schema/markets.ts';
import type { CustomersSchema } from './schema/customers.ts';
import type { IdempotencySchema } from './schema/idempotency.ts';
import type { AddressesSchema } from './schema/addresses.ts';
import type { WishlistSchema } from './schema/wishlist.ts';
import type { CheckoutSchema } from './schema/checkout.ts';
import type { OrdersSchema } from './schema/orders.ts';
import type { CareSchema } from './schema/care.ts';
import type { SupportSchema } from './schema/support.ts';
import type { RateLimitsSchema } from './schema/rate-limits.ts';
import type { MediaSchema } from './schema/media.ts';

export type Database = MarketsSchema &
  CatalogueSchema &
  CartsSchema &
  CustomersSchema &
  IdempotencySchema &
  AddressesSchema &
  WishlistSchema &
  CheckoutSchema &
  OrdersSchema &
  CareSchema &
  SupportSchema &
  RateLimitsSchema &
  MediaSchema;
