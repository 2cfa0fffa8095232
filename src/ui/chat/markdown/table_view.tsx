import type { Tokens } from 'marked';
import { memo } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { inline } from './inline';
import type { InlineContext } from './inline';
import { md } from './styles';

// Columns are sized from their longest cell, so that every row lines up without a layout pass;
// the sizes are for the normal text size and grow with the user's font scale.
const CHAR_WIDTH = 8.6;
const MIN_COLUMN = 48;
const MAX_COLUMN = 240;
const CELL_PADDING = 20;

function columnWidths(table: Tokens.Table, fontScale: number): number[] {
  return table.header.map((head, column) => {
    const longest = Math.max(
      head.text.length,
      ...table.rows.map((row) => row[column]?.text.length ?? 0),
    );
    const width = Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, longest * CHAR_WIDTH + CELL_PADDING));
    return width * fontScale;
  });
}

const ALIGN: Record<string, TextStyle['textAlign']> = {
  left: 'left',
  center: 'center',
  right: 'right',
};

/** A GitHub-style table: a header row and the body rows, scrolled sideways when wide. */
type TableViewProps = { table: Tokens.Table; ctx: InlineContext; style?: StyleProp<ViewStyle> };

export function TableView({ table, ctx, style }: TableViewProps) {
  const widths = columnWidths(table, useWindowDimensions().fontScale);
  return (
    <ScrollView horizontal nestedScrollEnabled style={style}>
      <View style={md.table}>
        <Row cells={table.header} head first widths={widths} align={table.align} ctx={ctx} />
        {table.rows.map((cells, i) => (
          <Row
            key={i}
            cells={cells}
            head={false}
            first={false}
            widths={widths}
            align={table.align}
            ctx={ctx}
          />
        ))}
      </View>
    </ScrollView>
  );
}

type RowProps = {
  cells: Tokens.TableCell[];
  head: boolean;
  first: boolean;
  widths: number[];
  align: Tokens.Table['align'];
  ctx: InlineContext;
};

const sameValues = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** A row is drawn again only when its cells or the columns changed: a delta grows the last. */
const Row = memo(
  function Row({ cells, head, first, widths, align, ctx }: RowProps) {
    return (
      <View style={[md.row, !first && md.rowRule, head && md.headCell]}>
        {widths.map((width, column) => {
          const cell = cells[column];
          // The cell is its text: sized and padded itself, one element less per cell.
          return (
            <Text
              key={column}
              style={[
                md.body,
                md.cell,
                head && md.headText,
                { width, textAlign: ALIGN[align[column] ?? ''] ?? 'left' },
              ]}
            >
              {cell ? inline(cell.tokens, ctx) : ''}
            </Text>
          );
        })}
      </View>
    );
  },
  (a, b) =>
    a.ctx === b.ctx &&
    a.head === b.head &&
    a.first === b.first &&
    sameValues(a.widths, b.widths) &&
    sameValues(a.align, b.align) &&
    sameValues(
      a.cells.map((cell) => cell.text),
      b.cells.map((cell) => cell.text),
    ),
);
