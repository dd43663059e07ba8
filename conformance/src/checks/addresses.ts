/*
 * Checks a shop server's address book over HTTP: repeating a creation under one idempotency key,
 * reusing that key for another address, and changing or deleting from an outdated version. Each
 * check runs inside withAddresses, which hands it the signed-in customer and a list for the ids it
 * saves. That list drives the cleanup after the steps, so an id has to be pushed before any later
 * assertion can end the check.
 */
import { randomUUID } from 'node:crypto';
import {
  Address,
  type AddressBody,
  type AddressDeleteQuery,
  AddressList,
} from '@tessarine/contract';
import type { Check } from '../check.ts';
import type { CheckContext } from '../context.ts';
import type { SignedIn } from '../customer.ts';
import { withQuery } from '../http.ts';
import { testAddress } from '../shop-data.ts';
import { expectOk, expectStatus, fail } from '../verdict.ts';

const BOOK = '/api/customer/addresses';

/** An address of the market's country under a street of its own, so that its copies can be counted. */
async function newAddress(context: CheckContext): Promise<AddressBody> {
  const market = await context.market();
  const address = await testAddress(context.client, market);
  // Eight characters of a random UUID open line1, as in "3f2a91bc Test Street", and the
  // idempotency check finds its copies by that line. An empty region or postal code is sent as
  // null.
  return {
    label: 'Conformance kit',
    fullName: address.recipient,
    phone: address.phone,
    line1: `${randomUUID().slice(0, 8)} Test Street`,
    line2: null,
    city: address.city,
    region: address.region || null,
    postalCode: address.postalCode || null,
    countryCode: address.countryCode,
    isDefaultShipping: false,
    isDefaultBilling: false,
  };
}

async function savedAddresses(signedIn: SignedIn): Promise<Address[]> {
  return expectOk(await signedIn.send(BOOK), AddressList, 'the address book', 200);
}

/** Deletes what a check saved, at its current version; the book is the customer's own. */
async function removeAddresses(signedIn: SignedIn, ids: string[]): Promise<void> {
  // The book is read afresh because a step may have changed an address since saving it, and a
  // deletion must name the current version. Walking the book rather than the ids means that a
  // repeated id or an address already deleted causes no extra request.
  for (const address of await savedAddresses(signedIn)) {
    if (ids.includes(address.id)) {
      await signedIn.send(deletion(`${BOOK}/${address.id}`, address.version), {
        method: 'DELETE',
      });
    }
  }
}

/** The deletion of the address at the path, made from the version. */
const deletion = (path: string, version: number) =>
  withQuery<AddressDeleteQuery>(path, { version });

/**
 * Returns the raw answer, so that a caller can expect either a saved address or a refusal.
 */
function add(signedIn: SignedIn, body: AddressBody, idempotencyKey: string) {
  return signedIn.send(BOOK, { body, idempotencyKey });
}

/** Runs the steps, then removes the addresses they saved, whether or not the steps passed. */
async function withAddresses(
  context: CheckContext,
  steps: (signedIn: SignedIn, saved: string[]) => Promise<void>,
): Promise<void> {
  // Signing in stays outside the try: if it fails, nothing has been saved and there is nothing to
  // remove.
  const { signedIn } = await context.customer.get();
  const saved: string[] = [];
  try {
    await steps(signedIn, saved);
  } finally {
    await removeAddresses(signedIn, saved);
  }
}

export const addressChecks: Check[] = [
  {
    id: 'address-idempotent',
    name: 'a new address sent twice with one Idempotency-Key is saved once',
    run: (context) =>
      withAddresses(context, async (signedIn, saved) => {
        const body = await newAddress(context);
        const key = randomUUID();
        const first = expectOk(await add(signedIn, body, key), Address, 'a new address');
        saved.push(first.id);
        const again = await add(signedIn, body, key);
        const repeat = expectOk(again, Address, 'the same address with the same key');
        // Pushed before the ids are compared, so a wrongly saved second address is removed too.
        // When the server is right, the list holds the same id twice.
        saved.push(repeat.id);
        if (repeat.id !== first.id) fail('the repeat saved a second address', again);
        // Equal ids do not prove a single copy, since a server could repeat the first answer and
        // still store another row. The book itself is therefore counted.
        const copies = (await savedAddresses(signedIn)).filter((one) => one.line1 === body.line1);
        if (copies.length !== 1)
          fail(`the address book holds ${copies.length} copies of the address`);
      }),
  },
  {
    id: 'address-key-reuse',
    name: 'the same Idempotency-Key with another address is refused with a 4xx',
    run: (context) =>
      withAddresses(context, async (signedIn, saved) => {
        const key = randomUUID();
        const first = await add(signedIn, await newAddress(context), key);
        saved.push(expectOk(first, Address, 'a new address').id);
        // A second call gives a different street, so the body differs from the first although the
        // key is the same.
        const other = await newAddress(context);
        const reused = await add(signedIn, other, key);
        // A success here means a second address may exist, so its id is noted for cleanup before
        // expectStatus fails the check. The body has not been validated at this point, hence the
        // loose type and the test for a string.
        if (reused.status >= 200 && reused.status <= 299) {
          const body = reused.body as { id?: unknown } | null;
          if (typeof body?.id === 'string') saved.push(body.id);
        }
        expectStatus(reused, '4xx', 'another address under the key of the first');
      }),
  },
  {
    id: 'stale-address-version',
    name: 'a stale address version is refused',
    run: (context) =>
      withAddresses(context, async (signedIn, saved) => {
        const body = await newAddress(context);
        const created = expectOk(await add(signedIn, body, randomUUID()), Address, 'a new address');
        saved.push(created.id);
        const path = `${BOOK}/${created.id}`;
        // Sends the whole address again with a new city, so two calls differ just in city and
        // version.
        const change = (version: number, city: string) =>
          signedIn.send(path, { method: 'PUT', body: { ...body, city, version } });
        const changed = await change(created.version, 'Second Town');
        const current = expectOk(changed, Address, 'a change at the current version', 200);
        // Without a new version, created.version would still be current and the stale requests
        // below would test nothing.
        if (current.version === created.version) {
          fail('a change left the address at the version it was made from', changed);
        }
        expectStatus(
          await change(created.version, 'Third Town'),
          '4xx',
          'a change at the old version',
        );
        // The stale deletion comes before the valid one: once the address is gone, a refusal would
        // say nothing about versions.
        const staleDelete = await signedIn.send(deletion(path, created.version), {
          method: 'DELETE',
        });
        expectStatus(staleDelete, '4xx', 'a deletion at the old version');
        // This also needs the two refused requests to have left the address at current.version.
        const deleted = await signedIn.send(deletion(path, current.version), {
          method: 'DELETE',
        });
        expectStatus(deleted, 204, 'a deletion at the current version');
        if (deleted.text !== '') fail('the 204 answer to the deletion has a body', deleted);
      }),
  },
];
