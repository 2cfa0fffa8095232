/*
 * Draws a fenced block of code under a header with its language and a copy button. The code itself
 * goes to the sideways scroller as a plain prop, while the header gets it through a ref, so code
 * that streams in redraws the text and leaves the memoised header alone. A press reads the ref at
 * that moment and passes its value to `useCopy`.
 */
import { memo, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useS } from '../../../l10n/use_strings';
import { palette } from '../../../theme/theme';
import { Icon, Pressable, PressedScale } from '../../widgets/mx_widgets';
import { useCopy } from '../copy_notice';
import { md } from './styles';

type CodeBlockProps = { code: string; language: string; style?: StyleProp<ViewStyle> };

/** A fenced code block: its lines as written, scrolled sideways, its language and a copy button. */
export function CodeBlock({ code, language, style }: CodeBlockProps) {
  // The header is drawn once per language, not per streamed line; it copies the code of now.
  const latest = useRef(code);
  useEffect(() => {
    // Written after the render is committed, so the ref follows the code that was drawn.
    latest.current = code;
  }, [code]);
  return (
    <View style={[md.codeBlock, style]} testID="code-block">
      <CodeHeader language={language} code={latest} />
      <ScrollView horizontal contentContainerStyle={md.codeContent} nestedScrollEnabled>
        <Text style={md.code} selectable selectionColor={palette.selection}>
          {code}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The ref object is the same on every render, so `memo` lets a parent's render through only when
 * `language` changes.
 */
const CodeHeader = memo(function CodeHeader({
  language,
  code,
}: {
  language: string;
  code: RefObject<string>;
}) {
  const s = useS();
  const copy = useCopy();
  return (
    <View style={md.codeHeader}>
      <Text style={md.codeLanguage} numberOfLines={1}>
        {language}
      </Text>
      <Pressable
        onPress={() => copy(code.current)}
        pressedScale={PressedScale.button}
        accessibilityLabel={s.copyCode}
        style={md.copyButton}
      >
        <Icon name="content-copy" size={15} color={palette.secondaryText} />
      </Pressable>
    </View>
  );
});
