/*
 * Turns policy HTML into native text in two steps: the parser yields blocks of styled spans, then
 * each block is drawn by its kind. Spans are nested inside a block's own text element, so bold,
 * italic and linked words flow in one line.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';
import { openBrowser } from '../../platform/open-browser';
import { colors, styles } from '../../ui/theme';
import { policyBlocks, type Block, type Span } from './policy-html';

function SpanText({ span }: { span: Span }) {
  const { href } = span;
  // Unset styles leave false or undefined in the array, which React Native skips.
  const look = [
    span.strong && { fontWeight: '700' as const },
    span.em && { fontStyle: 'italic' as const },
    href && styles.link,
  ];
  if (!href) return <Text style={look}>{span.text}</Text>;
  // A browser that fails to open is ignored, so the press leaves no unhandled rejection.
  return (
    <Text
      accessibilityRole="link"
      style={look}
      onPress={() => openBrowser(href).catch(() => undefined)}
    >
      {span.text}
    </Text>
  );
}

function Spans({ spans }: { spans: Span[] }) {
  // Index keys suffice because spans hold no state and are rebuilt together from the HTML.
  return spans.map((span, index) => <SpanText key={index} span={span} />);
}

function PolicyBlock({ block }: { block: Block }) {
  if (block.kind === 'heading') {
    return (
      <Text
        accessibilityRole="header"
        style={[styles.label, { fontSize: block.level === 2 ? 18 : 16 }]}
      >
        <Spans spans={block.spans} />
      </Text>
    );
  }
  if (block.kind === 'item') {
    return (
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <Text style={[styles.text, { color: colors.muted }]}>{block.marker}</Text>
        <Text style={[styles.text, { flex: 1 }]}>
          <Spans spans={block.spans} />
        </Text>
      </View>
    );
  }
  return (
    <Text style={styles.text}>
      <Spans spans={block.spans} />
    </Text>
  );
}

/** A policy's HTML shown as native text: headings, paragraphs, list items and https links. */
export function PolicyContent({ html }: { html: string }) {
  const blocks = useMemo(() => policyBlocks(html), [html]);
  return blocks.map((block, index) => <PolicyBlock key={index} block={block} />);
}
