/*
 * Shows a market's policies as buttons and, once one has loaded, that policy in their place. The
 * list and the opened policy load through separate helpers, so each has its own busy flag and
 * error notice. Whether `opened` holds a policy decides which view is drawn, and going back just
 * clears it.
 */
import { useState } from 'react';
import { useMarket } from '../../state/use-market';
import { useAction, useResource } from '../../ui/async';
import { Button, Card, ErrorNotice, Loading, Muted, Page, Title } from '../../ui/kit';
import { PolicyContent } from './policy-content';
import { loadPolicies, loadPolicy, type Policy } from './support-requests';

export function PoliciesScreen() {
  const market = useMarket();
  const [opened, setOpened] = useState<Policy | undefined>(undefined);
  const list = useResource(market.id, () => loadPolicies(market.id));
  const action = useAction();

  const open = (kind: string) =>
    action.run(async () => {
      // State changes after the load has succeeded. When it rejects, `opened` stays undefined, so
      // the list remains on screen under the error.
      setOpened(await loadPolicy(market.id, kind));
    });

  return (
    <Page>
      <Title>{opened?.title || 'Shop with confidence.'}</Title>
      <Muted>{market.name}</Muted>
      {list.busy ? <Loading /> : null}
      <ErrorNotice message={list.error} retry={list.retry} />
      <ErrorNotice message={action.error} />
      {opened ? (
        <>
          <Button title="← All policies" secondary onPress={() => setOpened(undefined)} />
          <Muted>{`Version ${opened.version}`}</Muted>
          <Card>
            {/* Another shop's server may leave the content out; the card then stays empty. */}
            <PolicyContent html={opened.content ?? ''} />
          </Card>
        </>
      ) : (
        (list.data ?? []).map((policy) => (
          <Button
            key={policy.kind}
            title={policy.title}
            secondary
            disabled={action.busy}
            onPress={() => open(policy.kind)}
          />
        ))
      )}
    </Page>
  );
}
