import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../assets/icons/icons.ttf';
import glyphMap from '../assets/icons/glyph-map.json';

/**
 * Ionicons outlines cut down to the icons the app shows, so the first screen loads a few kilobytes of
 * font instead of the whole set. A name outside the map is a type error; scripts/subset-icons.mjs
 * adds icons to the font and the map.
 */
export const Icon = createIconSet(glyphMap, 'shop-icons', font);

export type IconName = keyof typeof glyphMap;
