import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { font, palette, textStyles } from '../../theme/theme';
import { Icon } from '../widgets/mx_widgets';
import type { IconName } from '../widgets/mx_widgets';

export type FoldProps = {
  icon: IconName;
  /** Empty for tool results. */
  tool: string;
  text: string;
  truncated: boolean;
  /**
   * Shown in place of the first line, folded and open; `summary`, or else `text`, is then its
   * spoken form.
   */
  title?: ReactNode;
  /**
   * Shown and read in place of the text's first line, folded and open; the text opens below.
   * `cut` is where it gives way when long: a path's start, so that its file name shows.
   */
  summary?: { text: string; cut: 'head' | 'tail' };
  /** Shown open in place of the text. */
  children?: ReactNode;
  /** The output of a failed tool: drawn in the error tone. */
  failed?: boolean;
};

/**
 * A tool call or result, folded to one line at first; a tap anywhere flips it. Whether it is
 * open lives here only.
 */
export function Fold({
  icon,
  tool,
  text,
  truncated,
  title,
  summary,
  children,
  failed = false,
}: FoldProps) {
  const s = useS();
  const [expanded, setExpanded] = useState(false);
  const firstLine = summary?.text ?? text.split('\n', 1)[0];
  const tint = failed ? palette.error : palette.secondaryText;

  return (
    <Pressable
      onPress={() => setExpanded((open) => !open)}
      role="button"
      aria-expanded={expanded}
      // The tool and the first line, open or shut: the opened text is read as itself below.
      aria-label={[tool, title !== undefined ? (summary?.text ?? text) : firstLine]
        .filter((part) => part !== '')
        .join(' ')}
      style={[styles.fold, failed && styles.failed]}
    >
      <View style={styles.header}>
        <Icon name={icon} size={14} color={tint} />
        {tool !== '' ? (
          <Text
            style={[textStyles.label, styles.tool, failed && { color: palette.error }]}
            numberOfLines={1}
          >
            {/* The space parts it from the next text in what is read as the button's visible
                words ("Bash npm test", not "Bashnpm test"), which its name must contain. */}
            {`${tool} `}
          </Text>
        ) : null}
        {title !== undefined ? (
          <View style={styles.title}>{title}</View>
        ) : (
          <Text
            style={[styles.firstLine, { color: tint }]}
            numberOfLines={1}
            ellipsizeMode={summary?.cut ?? 'tail'}
          >
            {expanded && summary === undefined ? '' : firstLine}
          </Text>
        )}
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={tint} />
      </View>
      {expanded ? (
        <View style={styles.body}>
          {children ?? (
            <Text selectable selectionColor={palette.selection} style={textStyles.code}>
              {text}
            </Text>
          )}
          {truncated ? <Text style={textStyles.caption}>{s.truncated}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fold: {
    backgroundColor: palette.page,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  failed: { backgroundColor: palette.errorBackground, borderColor: palette.errorBackground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tool: { maxWidth: '50%' },
  firstLine: {
    flex: 1,
    fontFamily: font('Fira Code', 400),
    fontSize: 12,
    color: palette.secondaryText,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  body: { marginTop: 6, gap: 4 },
});
