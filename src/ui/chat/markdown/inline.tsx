import type { Token } from 'marked';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { INCOMPLETE_IMAGE } from './lex';
import { decodeEntities } from './entities';
import { liveAddress } from './links';
import { md } from './styles';
import { showBidiControls } from '../visible_controls';
import { webLinkProps } from '../../widgets/web_link';

/** What inline content needs from the screen. */
export type InlineContext = {
  openLink: (address: string) => void;
  /** The words that stand for an image, which is never fetched. */
  imageLabel: (alt: string) => string;
};

/** The spans of a paragraph, heading, list item or table cell, to sit inside one `Text`. */
export function inline(tokens: readonly Token[] | undefined, ctx: InlineContext): ReactNode[] {
  return (tokens ?? []).map((token, i) => span(token, i, ctx));
}

function span(token: Token, key: number, ctx: InlineContext): ReactNode {
  switch (token.type) {
    case 'text':
      return token.tokens !== undefined ? (
        <Text key={key}>{inline(token.tokens, ctx)}</Text>
      ) : (
        decodeEntities(token.text)
      );
    case 'escape':
      return token.text;
    case 'strong':
      return (
        <Text key={key} style={md.strong}>
          {inline(token.tokens, ctx)}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={md.em}>
          {inline(token.tokens, ctx)}
        </Text>
      );
    case 'del':
      return (
        <Text key={key} style={md.del}>
          {inline(token.tokens, ctx)}
        </Text>
      );
    case 'codespan':
      return (
        <Text key={key} style={md.codeSpan}>
          {/* Code reads as it is copied: bidi controls would reorder it unseen. */}
          {showBidiControls(token.text)}
        </Text>
      );
    case 'br':
      return '\n';
    case 'link': {
      const address = liveAddress(token.href);
      if (address === null) return <Text key={key}>{inline(token.tokens, ctx)}</Text>;
      return (
        <Text
          key={key}
          style={md.link}
          accessibilityRole="link"
          {...webLinkProps(address, () => ctx.openLink(address))}
        >
          {inline(token.tokens, ctx)}
        </Text>
      );
    }
    case 'image':
      return (
        <Text key={key}>
          <Text style={md.imageAlt}>{ctx.imageLabel(decodeEntities(token.text))}</Text>
          {token.href !== INCOMPLETE_IMAGE ? (
            <Text style={md.imageAddress}>{` ${token.href}`}</Text>
          ) : null}
        </Text>
      );
    case 'checkbox':
      // Drawn as the list item's marker.
      return null;
    default:
      // HTML tags among them: shown as written, never interpreted.
      return token.raw;
  }
}
