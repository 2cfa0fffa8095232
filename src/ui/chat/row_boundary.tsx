import { Component } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { palette, radii, textStyles } from '../../theme/theme';
import { showBidiControls } from './visible_controls';

type RowBoundaryProps = {
  /** What the row shows when its drawing fails: the entry's text as it came. */
  text: string;
  children: ReactNode;
};

type RowBoundaryState = { failed: boolean; text: string };

/**
 * One transcript row's catch: agent text that breaks the drawing of its row leaves the rest of
 * the chat, and the app, as they were. The row tries again when its text changes.
 */
export class RowBoundary extends Component<RowBoundaryProps, RowBoundaryState> {
  constructor(props: RowBoundaryProps) {
    super(props);
    this.state = { failed: false, text: props.text };
  }

  static getDerivedStateFromError(): Partial<RowBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: RowBoundaryProps,
    state: RowBoundaryState,
  ): Partial<RowBoundaryState> | null {
    return props.text === state.text ? null : { failed: false, text: props.text };
  }

  override render(): ReactNode {
    return this.state.failed ? <PlainRow text={this.props.text} /> : this.props.children;
  }
}

function PlainRow({ text }: { text: string }) {
  const s = useS();
  return (
    <View style={styles.box} testID="plain-row">
      <Text style={[textStyles.caption, styles.note]}>{s.entryUndrawable}</Text>
      <Text style={textStyles.code} selectable selectionColor={palette.selection}>
        {showBidiControls(text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.well,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    padding: 12,
    gap: 6,
  },
  note: { color: palette.secondaryText },
});
