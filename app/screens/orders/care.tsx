/*
 * Loads the care data of one order, feeds the form and the records from it, and carries out what
 * the shopper starts there. Requests and downloads go through the same `useAction` and so share
 * its busy state and its error. The inputs live here and become a submission only on submit; that
 * submission stays in `retained` until its outcome is definite. A request that was taken or
 * definitely refused then reloads the care data.
 */
import type { Order, OrderDocument } from '@tessarine/contract';
import { useState } from 'react';
import { Text } from 'react-native';
import { uuid } from '../../core/api';
import { isDefiniteRejection } from '../../core/http';
import { useAction, useResource } from '../../ui/async';
import { Card, ErrorNotice, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import { shareDocument } from './care-documents';
import { CareForm } from './care-form';
import { CareRecords } from './care-records';
import { loadCare, sendCareSubmission, type CareKind, type CareSubmission } from './care-requests';
import { buildSubmission, digitsOf, openingKind, type Quantities } from './care-submission';

const SUBMIT = 'submit';

export const CARE_SUBMITTED = 'Your request was submitted for review.';

/** The after-sales care card of a customer's order: cancellations, returns, refunds, documents. */
export function OrderCare({ order }: { order: Order }) {
  const care = useResource(order.id, () => loadCare(order.id));
  const action = useAction();
  // Until the shopper picks one, the card shows the kind that has eligible items.
  const [chosenKind, setKind] = useState<CareKind | null>(null);
  // Worked out on each render, so a kind nobody picked follows the reloaded data, while a picked
  // one stays even when nothing is eligible for it.
  const kind = chosenKind ?? (care.data ? openingKind(care.data) : 'cancellations');
  const [reason, setReason] = useState('');
  const [quantities, setQuantities] = useState<Quantities>({});
  const [notice, setNotice] = useState('');
  const [retained, setRetained] = useState<CareSubmission | null>(null);

  async function send(submission: CareSubmission) {
    // Kept before it leaves: without a definite answer, only this very request can go again.
    setRetained(submission);
    try {
      await sendCareSubmission(order.id, submission);
    } catch (failure) {
      // A definite refusal lifts the lock but keeps the inputs, so the shopper can correct them
      // against the reloaded data.
      if (isDefiniteRejection(failure)) {
        setRetained(null);
        care.retry();
      }
      // Thrown on so that the action fails and its message is shown.
      throw failure;
    }
    setRetained(null);
    setNotice(CARE_SUBMITTED);
    setQuantities({});
    setReason('');
    care.retry();
  }

  // Each run is named, so that only its button shows progress: the request, or a document by its id.
  const submit = () =>
    action.run(async () => {
      // Comes before the inputs are read: building again would make a new operation key and thus
      // another request.
      if (retained) return send(retained);
      if (!care.data) return;
      await send(buildSubmission(care.data, kind, quantities, reason, uuid()));
    }, SUBMIT);

  const download = (document: OrderDocument) =>
    action.run(() => shareDocument(order.id, document), document.id);

  return (
    <Card>
      <Text style={styles.label}>After-sales care</Text>
      <ErrorNotice message={care.error} retry={care.retry} />
      {care.data ? (
        <>
          <CareForm
            overview={care.data}
            kind={kind}
            quantities={quantities}
            reason={reason}
            retained={retained !== null}
            busy={action.busy}
            submitting={action.running === SUBMIT}
            onKind={(chosen) => {
              setKind(chosen);
              // Limits differ by kind, and `buildSubmission` checks items the form may not show,
              // so old quantities could block the new kind.
              setQuantities({});
            }}
            onQuantity={(itemId, typed) =>
              setQuantities((held) => ({ ...held, [itemId]: digitsOf(typed) }))
            }
            onReason={setReason}
            onSubmit={submit}
          />
          <CareRecords
            overview={care.data}
            busy={action.busy}
            downloading={action.running}
            onDownload={download}
          />
        </>
      ) : null}
      <ErrorNotice message={action.error} />
      {notice ? <Muted>{notice}</Muted> : null}
    </Card>
  );
}
