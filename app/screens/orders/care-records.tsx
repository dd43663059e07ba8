import { Text, View } from 'react-native';
import { money, readable } from '../../ui/format';
import { Button, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { CareOverview, CareRequest, OrderDocument } from '@tessarine/contract';

type Props = {
  overview: CareOverview;
  busy: boolean;
  /** The id of the document being fetched, if one is. */
  downloading: string | null;
  onDownload: (document: OrderDocument) => void;
};

const STATUS_WORDS = new Map<string, string>([
  ['requested', 'Awaiting review'],
  ['approved', 'Approved'],
  ['rejected', 'Not accepted'],
  ['completed', 'Completed'],
]);

type Listed = { request: CareRequest; kind: string };

/**
 * One request as the shopper reads it: its kind (from the list it came in), status words, date,
 * items and quantities, reason, and the staff's reason or instructions. Another shop's server may
 * leave out the date and items, and send states of its own, which read as they are.
 */
function RequestRecord({ overview, listed }: { overview: CareOverview; listed: Listed }) {
  const { request, kind } = listed;
  const status = STATUS_WORDS.get(request.status) ?? readable(request.status);
  const asked = request.requestedAt ? new Date(request.requestedAt) : undefined;
  return (
    <View style={{ gap: 2 }}>
      <Text style={styles.label}>{`${kind} · ${status}`}</Text>
      {asked && !Number.isNaN(asked.getTime()) ? (
        <Muted>{`Requested ${asked.toLocaleDateString()}`}</Muted>
      ) : null}
      {(request.items ?? []).map((line) => (
        <Muted key={line.orderItemId}>
          {`${itemName(overview, line.orderItemId)} × ${line.quantity}`}
        </Muted>
      ))}
      <Muted>{request.reason}</Muted>
      {request.status === 'rejected' && request.rejectionReason ? (
        <Muted>{`Not accepted because: ${request.rejectionReason}`}</Muted>
      ) : null}
      {request.returnInstructions ? <Muted>{request.returnInstructions}</Muted> : null}
    </View>
  );
}

function itemName(overview: CareOverview, itemId: string): string {
  return overview.items.find((item) => item.id === itemId)?.name ?? 'Item';
}

/** What the order's care has produced so far: requests, refunds and documents. */
export function CareRecords({ overview, busy, downloading, onDownload }: Props) {
  return (
    <>
      {[
        ...overview.cancellations.map((request) => ({ request, kind: 'Cancellation' })),
        ...overview.returns.map((request) => ({ request, kind: 'Return' })),
      ].map((listed) => (
        <RequestRecord key={listed.request.id} overview={overview} listed={listed} />
      ))}
      {overview.refunds.map((refund) => (
        <Muted key={refund.id}>
          {`Refund: ${money(refund.amount, refund.currencyCode)} · ${readable(refund.status)}`}
        </Muted>
      ))}
      {overview.documents.map((document) => (
        <Button
          key={document.id}
          title={`Download ${document.number}`}
          secondary
          busy={downloading === document.id}
          disabled={busy}
          onPress={() => onDownload(document)}
        />
      ))}
    </>
  );
}
