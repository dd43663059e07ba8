/*
 * Makes the address book's requests: loading, saving and deleting a customer's addresses, and
 * loading the address rules of a store.
 */
import { api } from '../../core/api';
import type { Address, AddressFormat } from '../../ui/address';
import { path } from '../../core/paths';

export function loadAddresses(): Promise<Address[]> {
  return api<Address[]>('/api/customer/addresses');
}

/**
 * The rules belong to the store and not to a customer, so they are asked for without the sign-in.
 */
export function loadAddressFormat(marketId: string): Promise<AddressFormat> {
  return api<AddressFormat>(path`/api/markets/${marketId}/address-format`, { auth: false });
}

/** A saved address is changed in place; a new one is created under the key of this new item. */
export async function saveAddress(address: Address, idempotencyKey: string): Promise<void> {
  if (address.id) {
    await api(path`/api/customer/addresses/${address.id}`, { method: 'PUT', body: address });
  } else {
    await api('/api/customer/addresses', {
      method: 'POST',
      body: address,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }
}

export async function deleteAddress(address: Address): Promise<void> {
  // The version read with the address goes in the query, as in ?version=v9; an address without one
  // sends 0.
  await api(path`/api/customer/addresses/${address.id ?? ''}?version=${address.version ?? 0}`, {
    method: 'DELETE',
  });
}
