import type { Token, Tokens } from 'marked';
import { memo, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { AppScope } from '../../../app/app_scope';
import { useS } from '../../../l10n/use_strings';
import { palette } from '../../../theme/theme';
import { Icon } from '../../widgets/mx_widgets';
import type { TextBlock } from '../text_blocks';
import { CodeBlock } from './code_block';
import { inline } from './inline';
import { lexBlock, MAX_DEPTH } from './lex';
import { AskToOpen } from './link_dialog';
import type { InlineContext } from './inline';
import { md } from './styles';
import { TableView } from './table_view';
import { MessageText, shown, wholeCode } from './whole_code';

// On a phone a long press on the message copies it whole; a selectable text would take that
// press for its own selection. In a browser the mouse selects without a long press.
const SELECTABLE = Platform.OS === 'web';

type BlockBodyProps = { block: TextBlock; last: boolean };

/** One block of a message (see `lexBlock`), drawn with the theme's faces. */
export function BlockBody({ block: source, last }: BlockBodyProps) {
  const { openUrl } = AppScope.of();
  const s = useS();
  const message = useContext(MessageText);
  const ask = useContext(AskToOpen);
  // The same for every delta, so that the parts of a growing block that are done stay drawn.
  const ctx = useMemo<InlineContext>(
    () => ({
      // Outside a message view (no one to ask) a link opens as it is.
      openLink: ask ?? ((address) => void openUrl(address)),
      imageLabel: (alt) => s.imageLabel(alt),
    }),
    [ask, openUrl, s],
  );
  let tokens = lexBlock(source, last).filter(shown);
  const continued = source.fence !== null && tokens[0]?.type === 'code';
  // A block that starts with the closing fence of a cut code block draws no empty code box.
  if (continued && (tokens[0] as Tokens.Code).text === '') tokens = tokens.slice(1);
  const gap = last ? undefined : md.blockGap;
  const draw = (token: Token, i: number, style?: Style) => {
    if (token.type !== 'code') return block(token, i, ctx, style);
    const code = token as Tokens.Code;
    // The first block of a code block copies all of it; the rest of it has no button.
    const copyAll =
      continued && i === 0
        ? null
        : (own: string) =>
            i === tokens.length - 1 && message !== null
              ? wholeCode(message.current, source.start, own)
              : own;
    return (
      <CodeBlock
        key={i}
        code={code.text}
        language={code.lang ?? ''}
        style={[
          style,
          continued && i === 0 && md.codeContinued,
          !last && i === tokens.length - 1 && !closes(code.raw) && md.codeGoesOn,
        ]}
        copyAll={copyAll}
      />
    );
  };
  // Most blocks are one paragraph, list, table or code block: drawn without a wrapper.
  if (tokens.length === 1) return draw(tokens[0], 0, gap);
  return <View style={[md.blocks, gap]}>{tokens.map((token, i) => draw(token, i))}</View>;
}

type Style = StyleProp<ViewStyle & TextStyle>;

/** Whether a code token's source ends with its closing fence (else the next block goes on). */
function closes(raw: string): boolean {
  const lines = raw.replace(/\n+$/, '').split('\n');
  const open = /^ {0,3}(`{3,}|~{3,})/.exec(lines[0])?.[1];
  const end = /^ {0,3}(`{3,}|~{3,})[ \t]*$/.exec(lines[lines.length - 1])?.[1];
  return (
    lines.length > 1 &&
    open !== undefined &&
    end !== undefined &&
    end[0] === open[0] &&
    end.length >= open.length
  );
}

function paragraph(content: ReactNode, key: number, style?: Style) {
  return (
    <Text
      key={key}
      style={[md.body, style]}
      selectable={SELECTABLE}
      selectionColor={palette.selection}
    >
      {content}
    </Text>
  );
}

const HEADINGS = [md.h1, md.h1, md.h2, md.h3, md.h4, md.h4, md.h4];

/**
 * One markdown block token; `style` adds to its outer element (the space below a block).
 * Containers deeper than `MAX_DEPTH` are drawn as their text, so that drawing stays shallow.
 */
function block(token: Token, key: number, ctx: InlineContext, style?: Style, depth = 0): ReactNode {
  if (depth >= MAX_DEPTH && (token.type === 'blockquote' || token.type === 'list')) {
    return paragraph(token.raw.replace(/\n+$/, ''), key, style);
  }
  switch (token.type) {
    case 'space':
    case 'def':
      return null;
    case 'paragraph':
      return paragraph(inline(token.tokens, ctx), key, style);
    case 'text':
      return paragraph(token.tokens ? inline(token.tokens, ctx) : token.text, key, style);
    case 'heading':
      return (
        <Text
          key={key}
          accessibilityRole="header"
          style={[HEADINGS[token.depth] ?? md.h4, style]}
          selectable={SELECTABLE}
        >
          {inline(token.tokens, ctx)}
        </Text>
      );
    case 'code':
      return (
        <CodeBlock
          key={key}
          code={token.text}
          language={token.lang ?? ''}
          style={style}
          copyAll={(own) => own}
        />
      );
    case 'blockquote':
      return (
        <View key={key} style={[md.quote, style]}>
          {(token.tokens as Token[]).map((child, i) => block(child, i, ctx, undefined, depth + 1))}
        </View>
      );
    case 'list':
      return list(token as Tokens.List, key, ctx, style, depth);
    case 'table':
      return <TableView key={key} table={token as Tokens.Table} ctx={ctx} style={style} />;
    case 'hr':
      return <View key={key} style={[md.rule, style]} />;
    default:
      // HTML blocks among them: shown as written, never interpreted.
      return paragraph(token.raw.replace(/\n+$/, ''), key, style);
  }
}

function list(
  token: Tokens.List,
  key: number,
  ctx: InlineContext,
  style: Style | undefined,
  depth: number,
): ReactNode {
  const first = typeof token.start === 'number' ? token.start : 1;
  return (
    <View key={key} style={[md.list, style]}>
      {token.items.map((item, i) => (
        <ListItem
          key={i}
          item={item}
          marker={
            item.task ? (item.checked ? CHECKED : UNCHECKED) : token.ordered ? `${first + i}.` : '•'
          }
          ctx={ctx}
          depth={depth + 1}
        />
      ))}
    </View>
  );
}

const CHECKED = '[x]';
const UNCHECKED = '[ ]';

type ListItemProps = {
  item: Tokens.ListItem;
  marker: string;
  ctx: InlineContext;
  depth: number;
};

/** An item is drawn again only when its source changed: a streamed delta grows the last one. */
const ListItem = memo(
  function ListItem({ item, marker, ctx, depth }: ListItemProps) {
    return (
      <View style={md.item}>
        {marker === CHECKED || marker === UNCHECKED ? (
          <View style={md.marker}>
            <Icon
              name={marker === CHECKED ? 'checkbox-marked-outline' : 'checkbox-blank-outline'}
              size={15}
              color={palette.secondaryText}
            />
          </View>
        ) : (
          <Text style={[md.body, md.marker]}>{marker}</Text>
        )}
        <View style={md.itemBody}>
          {item.tokens.map((child, j) => block(child, j, ctx, undefined, depth))}
        </View>
      </View>
    );
  },
  (a, b) =>
    a.ctx === b.ctx && a.marker === b.marker && a.depth === b.depth && a.item.raw === b.item.raw,
);
