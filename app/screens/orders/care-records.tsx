import { Text, View } from 'react-native';
import { money, readable } from '../../ui/format';
import { Button, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { CareOverview, OrderDocument } from '@tessarine/contract';

type Props = {
  overview: CareOverview;
  busy: boolean;
  /** The id of the document being fetched, if one is. */
  downloading: string | null;
  onDownload: (document: OrderDocument) => void;
};

/** What the order's care has produced so far: requests, refunds and documents. */
export function CareRecords({ overview, busy, downloading, onDownload }: Props) {
  return (
    <>
      {[...overview.cancellations, ...overview.returns].map((request) => (
        <View key={request.id} style={{ gap: 2 }}>
          <Text style={styles.label}>{readable(request.status)}</Text>
          <Muted>{request.reason}</Muted>
          {request.returnInstructions ? <Muted>{request.returnInstructions}</Muted> : null}
        </View>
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
