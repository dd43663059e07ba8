import { Text, type ColorValue } from 'react-native';
import { ICON_FONT } from '../assets/icons/icons-font';
import glyphMap from '../assets/icons/glyph-map.json';

/*
 * The icons of the web build: the same font and names as on Android (see icon.tsx), as a glyph of
 * a page font. The font comes with the script rather than as a file of its own, so the first
 * screen's icons wait for no request, and the script needs none of the font and asset modules the
 * Android build loads fonts with.
 */

export type IconName = keyof typeof glyphMap;

const FAMILY = 'shop-icons';

/** Gives the page the font; text in it stays hidden until the font is read, never drawn as boxes. */
function addFont(): Promise<void> {
  // A browser without the font loading interface draws the icons in whatever font it has.
  if (typeof FontFace === 'undefined') return Promise.resolve();
  const bytes = Uint8Array.from(atob(ICON_FONT), (char) => char.charCodeAt(0));
  const face = new FontFace(FAMILY, bytes, { display: 'block' });
  document.fonts.add(face);
  return face.loaded.then(() => undefined);
}

const fontAdded = addFont();

type IconProps = { name: IconName; size: number; color: ColorValue };

export function Icon({ name, size, color }: IconProps) {
  return (
    <Text
      selectable={false}
      style={{
        fontSize: size,
        color,
        fontFamily: FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

/** Settles once the font is ready: the icons need nothing more loaded. */
Icon.loadFont = () => fontAdded;
