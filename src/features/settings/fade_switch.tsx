/*
 * Keeps one animated opacity for its whole life and, on a new key, sets it to 0 and runs it back
 * to 1 around the already replaced content.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

const FADE_MS = 220;

/** Shows `children`, fading the new content in whenever `contentKey` changes. */
export function FadeSwitch({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef(contentKey);
  useEffect(() => {
    // Also true on mount, so the first content appears without a fade.
    if (shown.current === contentKey) return;
    shown.current = contentKey;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [contentKey, opacity]);
  const fade = useMemo(() => ({ opacity }), [opacity]);
  return <Animated.View style={fade}>{children}</Animated.View>;
}
