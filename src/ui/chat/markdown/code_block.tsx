import { memo, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useS } from '../../../l10n/use_strings';
import { palette } from '../../../theme/theme';
import { Icon, Pressable, PressedScale } from '../../widgets/mx_widgets';
import { useCopy } from '../copy_notice';
import { showBidiControls } from '../visible_controls';
import { md } from './styles';

type CodeBlockProps = {
  code: string;
  language: string;
  style?: StyleProp<ViewStyle>;
  /**
   * What the copy button copies, given this part's code: all of a code block cut into chat
   * blocks. None for a part after the first, which has no header.
   */
  copyAll: ((own: string) => string) | null;
};

/** A fenced code block: its lines as written, scrolled sideways, its language and a copy button. */
export function CodeBlock({ code, language, style, copyAll }: CodeBlockProps) {
  // The header is drawn once per language, not per streamed line; it copies the code of now.
  const latest = useRef({ code, copyAll });
  useEffect(() => {
    latest.current = { code, copyAll };
  }, [code, copyAll]);
  return (
    <View style={[md.codeBlock, style]} testID="code-block">
      {copyAll !== null ? <CodeHeader language={language} code={latest} /> : null}
      <ScrollView horizontal contentContainerStyle={md.codeContent} nestedScrollEnabled>
        <Text style={md.code} selectable selectionColor={palette.selection}>
          {/* What is copied must read as it is: bidi controls would reorder it unseen. */}
          {showBidiControls(code)}
        </Text>
      </ScrollView>
    </View>
  );
}

const CodeHeader = memo(function CodeHeader({
  language,
  code,
}: {
  language: string;
  code: RefObject<{ code: string; copyAll: ((own: string) => string) | null }>;
}) {
  const s = useS();
  const copy = useCopy();
  return (
    <View style={md.codeHeader}>
      <Text style={md.codeLanguage} numberOfLines={1}>
        {language}
      </Text>
      <Pressable
        onPress={() => copy(code.current.copyAll?.(code.current.code) ?? code.current.code)}
        pressedScale={PressedScale.button}
        accessibilityLabel={s.copyCode}
        style={md.copyButton}
      >
        <Icon name="content-copy" size={15} color={palette.secondaryText} />
      </Pressable>
    </View>
  );
});
