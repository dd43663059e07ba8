import { useLocalSearchParams } from 'expo-router';

type Param = string | string[] | undefined;

const text = (value: Param) => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** The buy-now item of the route, as texts; empty when absent. */
export function useBuyNowParams(): { variant: string; quantity: string } {
  const params = useLocalSearchParams<{ variant?: string; quantity?: string }>();
  return { variant: text(params.variant), quantity: text(params.quantity) };
}
