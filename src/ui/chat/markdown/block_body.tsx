import type { Token, Tokens } from 'marked';
import type { ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';

import { AppScope } from '../../../app/app_scope';
import { useS } from '../../../l10n/use_strings';
import { palette } from '../../../theme/theme';
import { Icon } from '../../widgets/mx_widgets';
import type { TextBlock } from '../text_blocks';
import { CodeBlock } from './code_block';
import { inline } from './inline';
import { lexBlock } from './lex';
import type { InlineContext } from './inline';
import { md } from './styles';
import { TableView } from './table_view';

// On a phone a long press on the message copies it whole; a selectable text would take that
// press for its own selection. In a browser the mouse selects without a long press.
const SELECTABLE = Platform.OS === 'web';

type BlockBodyProps = { block: TextBlock; last: boolean };

/** One block of a message (see `lexBlock`), drawn with the theme's faces. */
export function BlockBody({ block: source, last }: BlockBodyProps) {
  const { openUrl } = AppScope.of();
  const s = useS();
  const ctx: InlineContext = {
    openLink: (address) => void openUrl(address),
    imageLabel: (alt) => s.imageLabel(alt),
  };
  const tokens = lexBlock(source, last);
  return (
    <View style={[md.blocks, !last && md.blockGap]}>
      {tokens.map((token, i) => block(token, i, ctx))}
    </View>
  );
}

function paragraph(content: ReactNode, key: number, style?: object) {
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

function block(token: Token, key: number, ctx: InlineContext): ReactNode {
  switch (token.type) {
    case 'space':
    case 'def':
      return null;
    case 'paragraph':
      return paragraph(inline(token.tokens, ctx), key);
    case 'text':
      return paragraph(token.tokens ? inline(token.tokens, ctx) : token.text, key);
    case 'heading':
      return (
        <Text
          key={key}
          accessibilityRole="header"
          style={HEADINGS[token.depth] ?? md.h4}
          selectable={SELECTABLE}
        >
          {inline(token.tokens, ctx)}
        </Text>
      );
    case 'code':
      return <CodeBlock key={key} code={token.text} language={token.lang ?? ''} />;
    case 'blockquote':
      return (
        <View key={key} style={md.quote}>
          {(token.tokens as Token[]).map((child, i) => block(child, i, ctx))}
        </View>
      );
    case 'list':
      return list(token as Tokens.List, key, ctx);
    case 'table':
      return <TableView key={key} table={token as Tokens.Table} ctx={ctx} />;
    case 'hr':
      return <View key={key} style={md.rule} />;
    default:
      // HTML blocks among them: shown as written, never interpreted.
      return paragraph(token.raw.replace(/\n+$/, ''), key);
  }
}

function list(token: Tokens.List, key: number, ctx: InlineContext): ReactNode {
  const first = typeof token.start === 'number' ? token.start : 1;
  return (
    <View key={key} style={md.list}>
      {token.items.map((item, i) => (
        <View key={i} style={md.item}>
          <View style={md.marker}>
            {item.task ? (
              <Icon
                name={item.checked ? 'checkbox-marked-outline' : 'checkbox-blank-outline'}
                size={15}
                color={palette.secondaryText}
              />
            ) : (
              <Text style={md.body}>{token.ordered ? `${first + i}.` : '•'}</Text>
            )}
          </View>
          <View style={md.itemBody}>{item.tokens.map((child, j) => block(child, j, ctx))}</View>
        </View>
      ))}
    </View>
  );
}
