import { router } from 'expo-router';
import { useShop } from '../../state/shop';
import { useAction } from '../../ui/async';
import { Button, ErrorNotice, Page } from '../../ui/kit';

export function StoresScreen() {
  const { markets, market, selectMarket } = useShop();
  const action = useAction();

  return (
    <Page>
      {markets.map((m) => (
        <Button
          key={m.id}
          title={m.name}
          secondary={m.id !== market?.id}
          disabled={action.busy}
          onPress={() =>
            action.run(async () => {
              await selectMarket(m);
              router.replace('/shop');
            })
          }
        />
      ))}
      <ErrorNotice message={action.error} />
    </Page>
  );
}
