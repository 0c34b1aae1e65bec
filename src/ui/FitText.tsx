import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** Below this size a label stays as it is rather than turn unreadable. */
const SMALLEST_FONT = 7;

/**
 * A one-line label that shrinks its font to fit the width it is given. The phone's text views do
 * that themselves; a browser does not, so there the text measures what overflows and shrinks.
 */
export function FitText({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  if (Platform.OS !== 'web') {
    return (
      <Text numberOfLines={1} adjustsFontSizeToFit style={style}>
        {children}
      </Text>
    );
  }
  return <BrowserFitText style={style}>{children}</BrowserFitText>;
}

function BrowserFitText({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  const full = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [size, setSize] = useState(full);
  const node = useRef<Text>(null);
  const width = useRef(0);
  // Every change of size reports a layout: a new width starts again from the full size, and a text
  // that still overflows shrinks once more (letter spacing keeps one step from being exact).
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next !== width.current) {
      width.current = next;
      if (size !== full) {
        setSize(full);
        return;
      }
    }
    const el = node.current as unknown as HTMLElement | null;
    if (!el) return;
    // The text's own width, to the fraction of a pixel: a sliver over the box already cuts it.
    const text = document.createRange();
    text.selectNodeContents(el);
    const needed = text.getBoundingClientRect().width;
    const room = el.getBoundingClientRect().width;
    if (needed <= room) return;
    const scaled = Math.floor(((size * room) / needed) * 4) / 4;
    setSize(Math.max(SMALLEST_FONT, Math.min(size - 0.25, scaled)));
  };
  return (
    <Text ref={node} numberOfLines={1} onLayout={onLayout} style={[styles.line, style, { fontSize: size }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The whole width of the parent, so the measure is of the room there is, not of the text.
  line: { alignSelf: 'stretch', textAlign: 'center' },
});
