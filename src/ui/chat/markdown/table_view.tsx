import type { Tokens } from 'marked';
import { ScrollView, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { inline } from './inline';
import type { InlineContext } from './inline';
import { md } from './styles';

// Columns are sized from their longest cell, so that every row lines up without a layout pass.
const CHAR_WIDTH = 8.6;
const MIN_COLUMN = 48;
const MAX_COLUMN = 240;
const CELL_PADDING = 20;

function columnWidths(table: Tokens.Table): number[] {
  return table.header.map((head, column) => {
    const longest = Math.max(
      head.text.length,
      ...table.rows.map((row) => row[column]?.text.length ?? 0),
    );
    return Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, longest * CHAR_WIDTH + CELL_PADDING));
  });
}

const ALIGN: Record<string, TextStyle['textAlign']> = {
  left: 'left',
  center: 'center',
  right: 'right',
};

/** A GitHub-style table: a header row and the body rows, scrolled sideways when wide. */
export function TableView({ table, ctx }: { table: Tokens.Table; ctx: InlineContext }) {
  const widths = columnWidths(table);
  const row = (cells: Tokens.TableCell[], head: boolean, key: number) => (
    <View key={key} style={[md.row, key > 0 && md.rowRule, head && md.headCell]}>
      {widths.map((width, column) => {
        const cell = cells[column];
        return (
          <View key={column} style={[md.cell, { width }]}>
            <Text
              style={[
                md.body,
                head && md.headText,
                { textAlign: ALIGN[table.align[column] ?? ''] ?? 'left' },
              ]}
            >
              {cell ? inline(cell.tokens, ctx) : ''}
            </Text>
          </View>
        );
      })}
    </View>
  );
  return (
    <ScrollView horizontal nestedScrollEnabled>
      <View style={md.table}>
        {row(table.header, true, 0)}
        {table.rows.map((cells, i) => row(cells, false, i + 1))}
      </View>
    </ScrollView>
  );
}
