/*
 * Runs the address book: it lists the saved addresses, or shows the editor while one is being
 * added or changed. The edited state holds the working copy and picks between the two views.
 * Saving and deleting go through one shared action, so they share its busy flag and its error
 * message, and each success reloads the list from the server.
 */
import { useState } from 'react';
import { uuid } from '../../core/api';
import type { Market } from '../../state/shop';
import type { Address } from '../../ui/address';
import { newAddress, validateAddress } from '../../ui/address';
import { useAction, useResource } from '../../ui/async';
import { Button, ErrorNotice, Loading, Muted, Page, Title, confirm } from '../../ui/kit';
import { AddressCard } from './address-card';
import { AddressEditor } from './address-editor';
import { deleteAddress, loadAddressFormat, loadAddresses, saveAddress } from './address-requests';

/** The address book of one signed-in customer; built afresh for each customer. */
export function AddressesForm({ market }: { market: Market }) {
  const [edited, setEdited] = useState<Address | undefined>(undefined);
  // One key per new address: every repeat of its save reuses it, so the server stores it once.
  const [idempotencyKey, setIdempotencyKey] = useState(uuid);
  const action = useAction();
  const saved = useResource('addresses', loadAddresses);
  const rules = useResource(market.id, () => loadAddressFormat(market.id));
  const format = rules.data;

  const add = () => {
    setEdited(newAddress(market.code));
    // Without a fresh key, a second new address would go out under the key of the first and could
    // be taken for a repeat of it.
    setIdempotencyKey(uuid());
  };

  const save = (address: Address) =>
    action.run(async () => {
      if (!format) return;
      // Throws on a field that breaks the store's rules, which ends the save before any request
      // and puts the message at the foot of the page.
      validateAddress(address, format);
      await saveAddress(address, idempotencyKey);
      // Reached only after the server has accepted the save. On a failure the editor stays open
      // with the typed text and the same key, ready for a repeat.
      setEdited(undefined);
      saved.retry();
    });

  const remove = async (address: Address) => {
    const choice = await confirm({
      title: 'Delete address?',
      message: 'This removes the saved address.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    // The choice is the pressed button's text, so this must match the label above letter for
    // letter.
    if (choice !== 'Delete') return;
    await action.run(async () => {
      await deleteAddress(address);
      saved.retry();
    });
  };

  return (
    <Page>
      <Title>Delivery, your way.</Title>
      <Muted>Keep separate addresses for each country store.</Muted>
      <ErrorNotice message={saved.error} retry={saved.retry} />
      <ErrorNotice message={rules.error} retry={rules.retry} />
      {saved.busy ? <Loading /> : null}
      {edited === undefined ? (
        <>
          <Button title="Add an address" onPress={add} />
          {(saved.data ?? []).map((address) => (
            <AddressCard
              key={address.id}
              address={address}
              countryCode={market.code}
              busy={action.busy}
              onEdit={() => setEdited(address)}
              onDelete={() => remove(address)}
            />
          ))}
        </>
      ) : format ? (
        <AddressEditor
          address={edited}
          format={format}
          busy={action.busy}
          onChange={setEdited}
          onSave={() => save(edited)}
          onCancel={() => setEdited(undefined)}
        />
      ) : null}
      <ErrorNotice message={action.error} />
    </Page>
  );
}
