import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view has come near the part of the page in sight; once true it stays true. A hook
 * with a native file and a `.web.ts` twin.
 */
export type UseNearView = (place: RefObject<View | null>) => boolean;
