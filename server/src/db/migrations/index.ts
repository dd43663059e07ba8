import type { Migration } from 'kysely/migration';
import * as markets from './001-markets.ts';
import * as customers from './010-customers.ts';
import * as idempotency from './012-idempotency.ts';
import * as addresses from './015-addresses.ts';
import * as catalogue from './020-catalogue.ts';
import * as listingValues from './021-listing-values.ts';
import * as carts from './030-carts.ts';
import * as wishlist from './040-wishlist.ts';
import * as cartCustomerKey from './045-cart-customer-key.ts';
import * as checkout from './050-checkout.ts';
import * as orders from './051-orders.ts';
import * as care from './060-care.ts';
import * as support from './065-support.ts';
import * as rateLimits from './070-rate-limits.ts';
import * as outboxDelivery from './071-outbox-delivery.ts';
import * as pendingRegistrations from './075-pending-registrations.ts';
import * as refreshSuccessors from './076-refresh-successors.ts';
import * as listingSpeed from './080-listing-speed.ts';
import * as sessionDevices from './090-session-devices.ts';
import * as moneyPrecision from './100-money-precision.ts';
import * as orderLifecycle from './110-order-lifecycle.ts';
import * as idempotencyScopes from './120-idempotency-scopes.ts';
import * as search from './130-search.ts';
import * as registrationDevices from './140-registration-devices.ts';
import * as deviceMarks from './141-device-marks.ts';
import * as idempotencyClaims from './145-idempotency-claims.ts';
import * as searchRows from './146-search-rows.ts';
import * as mediaFiles from './170-media-files.ts';
import * as outboxClaimedBy from './171-outbox-claimed-by.ts';
import * as outboxForgetAddress from './180-outbox-forget-address.ts';
import * as retiredCatalogue from './190-retired-catalogue.ts';

/** Every migration by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '001_markets': markets,
  '010_customers': customers,
  '012_idempotency': idempotency,
  '015_addresses': addresses,
  '020_catalogue': catalogue,
  '021_listing_values': listingValues,
  '030_carts': carts,
  '040_wishlist': wishlist,
  '045_cart_customer_key': cartCustomerKey,
  '050_checkout': checkout,
  '051_orders': orders,
  '060_care': care,
  '065_support': support,
  '070_rate_limits': rateLimits,
  '071_outbox_delivery': outboxDelivery,
  '075_pending_registrations': pendingRegistrations,
  '076_refresh_successors': refreshSuccessors,
  '080_listing_speed': listingSpeed,
  '090_session_devices': sessionDevices,
  '100_money_precision': moneyPrecision,
  '110_order_lifecycle': orderLifecycle,
  '120_idempotency_scopes': idempotencyScopes,
  '130_search': search,
  '140_registration_devices': registrationDevices,
  '141_device_marks': deviceMarks,
  '145_idempotency_claims': idempotencyClaims,
  '146_search_rows': searchRows,
  '170_media_files': mediaFiles,
  '171_outbox_claimed_by': outboxClaimedBy,
  '180_outbox_forget_address': outboxForgetAddress,
  '190_retired_catalogue': retiredCatalogue,
};
