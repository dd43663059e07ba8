import { useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { useNearView } from './use-near-view';

type Props = {
  /** Roughly the height of `children`, so the page keeps its length until they are drawn. */
  estimatedHeight: number;
  children: ReactNode;
};

/**
 * Draws `children` once their place on the page comes near the viewport, an empty box of about
 * their height before that: the home page's many tiles cost the first screen nothing.
 */
export function NearView({ estimatedHeight, children }: Props) {
  const place = useRef<View>(null);
  const near = useNearView(place);
  if (near) return children;
  return <View ref={place} style={{ height: estimatedHeight }} />;
}
