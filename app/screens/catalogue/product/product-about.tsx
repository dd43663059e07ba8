/*
 * Draws the descriptive cards of a product page: description with specifications, then delivery
 * and returns with a link to the policies.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { plain } from '../../../ui/format';
import { Button, Card, Muted } from '../../../ui/kit';
import { styles } from '../../../ui/theme';
import type { ProductDetails } from './product-types';

export function ProductAbout({ product }: { product: ProductDetails }) {
  // The index is part of a specification's key, so two rows with the same name do not clash.
  // Missing or empty shipping information falls back to the general sentence about checkout, while
  // missing returns information simply leaves its line out.
  return (
    <>
      <Card>
        <Text style={styles.label}>About this product</Text>
        <Text style={styles.text}>{plain(product.description)}</Text>
        {(product.specifications ?? []).map((row, index) => (
          <View key={`${index}-${row.key}`} style={styles.row}>
            <Text style={[styles.label, { flex: 1 }]}>{row.key}</Text>
            <Muted>{row.value}</Muted>
          </View>
        ))}
      </Card>
      <Card>
        <Text style={styles.label}>Delivery & returns</Text>
        <Muted>
          {product.shippingInformation || 'Delivery options and dates are calculated at checkout.'}
        </Muted>
        {product.returnsInformation ? <Muted>{product.returnsInformation}</Muted> : null}
        <Button title="Read store policies" secondary onPress={() => router.push('/policies')} />
      </Card>
    </>
  );
}
