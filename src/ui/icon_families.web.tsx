// What `@expo/vector-icons` means in the web build (metro.config.js points the bare name here, and
// Paper's own requests for the MaterialCommunityIcons family). The package's index requires
// every family it has, each with its glyph map (about 480 KB of scripts at start on the web), and
// even the two families the app draws from are 230 KB, more than the sign-in form needs to paint.
// So each family is fetched with `import()` when the first icon of it renders, and the start-up
// script carries none of them; the background route preload (src/shell/route_preload.ts) asks for
// them too, so they are in memory before the first page that is not the sign-in form. The few glyphs
// the sign-in page draws come from a small map of their own (start_glyphs.ts) in the family's font,
// so that page looks the same without waiting for, or fetching, the family.
import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIconsFamily from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { START_GLYPHS, isStartGlyph } from './start_glyphs';

type IconProps = { name?: unknown; size?: number; style?: unknown };

/** Glyphs drawn without the family: which names, and the component that draws them. */
interface EarlyGlyphs {
  has(name: unknown): boolean;
  Icon: ComponentType<IconProps>;
}

interface LazyFamily<F> {
  Icon: F;
  load(): Promise<void>;
}

function lazyFamily<F>(fetch: () => Promise<{ default: F }>, early?: EarlyGlyphs): LazyFamily<F> {
  let family: ComponentType<IconProps> | undefined;
  let pending: Promise<void> | undefined;
  const load = () =>
    (pending ??= fetch().then(
      (module) => {
        family = module.default as unknown as ComponentType<IconProps>;
      },
      (error: unknown) => {
        // Offline before the chunk arrived: the next icon asks again.
        pending = undefined;
        throw error;
      },
    ));

  function LazyIcon(props: IconProps) {
    const drawnEarly = early?.has(props.name) === true;
    const [, setLoaded] = useState(family !== undefined);
    useEffect(() => {
      if (family || drawnEarly) return;
      let mounted = true;
      load().then(
        () => mounted && setLoaded(true),
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [drawnEarly]);
    if (family) {
      const Family = family;
      return <Family {...props} />;
    }
    if (drawnEarly && early) return <early.Icon {...props} />;
    // The icon's own box, so nothing moves when the glyph arrives (its font loads later anyway).
    const size = props.size ?? 12;
    return <View aria-hidden style={[{ width: size, height: size }, props.style as StyleProp<ViewStyle>]} />;
  }
  // The families' statics (glyph maps, image sources) are not used by the app.
  return { Icon: LazyIcon as unknown as F, load };
}

// The same font family name as the full family's, so both share the one loaded font.
const startIcons: EarlyGlyphs = {
  has: isStartGlyph,
  Icon: createIconSet(START_GLYPHS, 'material-community', communityFont) as unknown as ComponentType<IconProps>,
};

const communityIcons = lazyFamily<typeof MaterialCommunityIconsFamily>(() => import('@expo/vector-icons/MaterialCommunityIcons'), startIcons);
const materialIcons = lazyFamily<typeof MaterialIconsFamily>(() => import('@expo/vector-icons/MaterialIcons'));

export const MaterialCommunityIcons = communityIcons.Icon;
export const MaterialIcons = materialIcons.Icon;
/** Paper requires the family's module and takes its default export. */
export default MaterialCommunityIcons;

/** Fetches every icon family the app draws from. */
export function loadIconFamilies(): Promise<unknown> {
  return Promise.all([communityIcons.load(), materialIcons.load()]);
}
