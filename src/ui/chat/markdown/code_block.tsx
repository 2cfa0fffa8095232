import { ScrollView, Text, View } from 'react-native';

import { useS } from '../../../l10n/use_strings';
import { palette } from '../../../theme/theme';
import { Icon, Pressable, PressedScale } from '../../widgets/mx_widgets';
import { useCopy } from '../copy_notice';
import { md } from './styles';

type CodeBlockProps = { code: string; language: string };

/** A fenced code block: its lines as written, scrolled sideways, its language and a copy button. */
export function CodeBlock({ code, language }: CodeBlockProps) {
  const s = useS();
  const copy = useCopy();
  return (
    <View style={md.codeBlock} testID="code-block">
      <View style={md.codeHeader}>
        <Text style={md.codeLanguage} numberOfLines={1}>
          {language}
        </Text>
        <Pressable
          onPress={() => copy(code)}
          pressedScale={PressedScale.button}
          accessibilityLabel={s.copyCode}
          style={md.copyButton}
        >
          <Icon name="content-copy" size={15} color={palette.secondaryText} />
        </Pressable>
      </View>
      <ScrollView horizontal contentContainerStyle={md.codeContent} nestedScrollEnabled>
        <Text style={md.code} selectable selectionColor={palette.selection}>
          {code}
        </Text>
      </ScrollView>
    </View>
  );
}
