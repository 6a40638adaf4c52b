import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { makeStyles } from './make_styles';

/** How long a tooltip opened by a long press stays after the finger lifts. */
const LINGER_MS = 1500;
const GAP = 8;
const EDGE = 8;
const HEIGHT = 32;

export interface TooltipTriggers {
  onHoverIn: () => void;
  onHoverOut: () => void;
  onLongPress: () => void;
  onPressOut: () => void;
}

/**
 * When a tooltip shows: while the pointer is over its button on the web, from a long press until a
 * moment after the finger lifts on a touch screen. The button carries the triggers itself, so it
 * stays the one control a keyboard or a screen reader reaches.
 */
export function useTooltip(): { visible: boolean; triggers: TooltipTriggers } {
  const [visible, setVisible] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => cancelHide, []);
  const show = () => {
    cancelHide();
    setVisible(true);
  };
  const hide = () => {
    cancelHide();
    setVisible(false);
  };
  const hideLater = () => {
    cancelHide();
    hideTimer.current = setTimeout(hide, LINGER_MS);
  };
  return { visible, triggers: { onHoverIn: show, onHoverOut: hide, onLongPress: show, onPressOut: hideLater } };
}

type TriggerProps = Partial<TooltipTriggers>;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The tooltip of an icon button, drawn above everything below (or, at the bottom edge, above) the
 * button. Paper's own wraps the button in a pressable of its own, which the browser makes a second
 * tab stop named by the icon's glyph; this one only hands the triggers to the button.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement<TriggerProps> }) {
  // Held in state rather than a ref: the handlers given to the button read it.
  const [anchor, setAnchor] = useState<View | null>(null);
  const { visible, triggers } = useTooltip();
  const [box, setBox] = useState<Box | null>(null);

  // Measured when it opens, so a button that has moved since (a scrolled list) gets it in the right place.
  const measure = () => anchor?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
  const own = children.props;
  const handlers: TooltipTriggers = {
    onHoverIn: () => {
      measure();
      triggers.onHoverIn();
      own.onHoverIn?.();
    },
    onHoverOut: () => {
      triggers.onHoverOut();
      own.onHoverOut?.();
    },
    onLongPress: () => {
      measure();
      triggers.onLongPress();
      own.onLongPress?.();
    },
    onPressOut: () => {
      triggers.onPressOut();
      own.onPressOut?.();
    },
  };
  return (
    <>
      <View ref={setAnchor} collapsable={false}>
        {cloneElement(children, handlers)}
      </View>
      {visible ? (
        <Portal>
          <PlacedBubble text={title} anchor={box} />
        </Portal>
      ) : null}
    </>
  );
}

function PlacedBubble({ text, anchor }: { text: string; anchor: Box | null }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const measured = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const at = anchor ?? { x: 0, y: 0, width: 0, height: 0 };
  const below = at.y + at.height + GAP;
  const top = below + HEIGHT > window.height ? at.y - GAP - HEIGHT : below;
  const centred = at.x + at.width / 2 - (width ?? 0) / 2;
  const left = Math.max(EDGE, Math.min(centred, window.width - (width ?? 0) - EDGE));
  // Drawn unseen until the button and the bubble are both measured, so it never shows out of place.
  const opacity = anchor === null || width === null ? 0 : 1;
  return <TooltipBubble text={text} onLayout={measured} position={{ position: 'absolute', top, left, opacity }} />;
}

/**
 * The bubble itself, for a button that cannot be wrapped (a text field's icon): the caller places it
 * with `position`, by default just below the right end of its parent.
 */
export function TooltipBubble({
  text,
  position,
  onLayout,
}: {
  text: string;
  position?: { position: 'absolute'; top?: number; left?: number; right?: number; opacity?: number };
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const styles = useStyles();
  return (
    <View pointerEvents="none" onLayout={onLayout} style={[styles.bubble, position ?? styles.belowField]}>
      <Text variant="labelLarge" numberOfLines={1} accessibilityLiveRegion="polite" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  bubble: {
    zIndex: 1,
    height: HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: theme.colors.onSurface,
  },
  belowField: { position: 'absolute', right: 0, top: 60 },
  text: { color: theme.colors.surface },
}));
