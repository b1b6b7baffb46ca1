import React, { useCallback, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { themedStyles } from '../themed-styles';
import { VOLTIQText } from './voltiq-text';
import { space } from '../tokens';

export type VOLTIQDataTableProps = {
  /** Column header texts (the app passes two). */
  columns: readonly string[];
  /** One list of cell components per row, one cell per column. */
  rows: readonly (readonly ReactNode[])[];
  testID?: string;
};

const CELL_PAD_H = 16;

/**
 * A table whose first column is as wide as its widest cell and whose other columns share the
 * rest. The first column's width comes from measuring each first cell's own content, so it
 * follows content that grows or shrinks between rebuilds.
 */
export function VOLTIQDataTable({ columns, rows, testID }: VOLTIQDataTableProps) {
  const styles = useStyles();
  // Content widths of the first cells: index 0 is the header, 1.. the body rows.
  const [widths, setWidths] = useState<readonly number[]>([]);

  const measure = useCallback((index: number, e: LayoutChangeEvent) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    setWidths((old) => {
      if (old[index] === w) return old;
      const next = old.slice();
      next[index] = w;
      return next;
    });
  }, []);

  const known = widths.slice(0, rows.length + 1).filter((w) => typeof w === 'number');
  const firstWidth = known.length > 0 ? Math.max(...known) + CELL_PAD_H * 2 : undefined;

  const renderRow = (cells: readonly ReactNode[], rowIndex: number, header: boolean) => (
    <View
      key={header ? 'header' : `row-${rowIndex}`}
      style={[styles.row, header ? styles.headerRow : styles.bodyRow]}
    >
      {cells.map((cell, col) => {
        const first = col === 0;
        return (
          <View
            key={col}
            style={[
              styles.cell,
              first
                ? [styles.firstCell, firstWidth !== undefined ? { minWidth: firstWidth } : null]
                : styles.restCell,
            ]}
          >
            <View
              style={first ? styles.measured : null}
              onLayout={first ? (e) => measure(header ? 0 : rowIndex + 1, e) : undefined}
            >
              {typeof cell === 'string' || typeof cell === 'number' ? (
                <VOLTIQText variant={header ? 'label' : 'tableText'} tone="muted">
                  {cell}
                </VOLTIQText>
              ) : (
                cell
              )}
            </View>
          </View>
        );
      })}
    </View>
  );

  return (
    <View testID={testID} style={styles.table}>
      {renderRow(columns, -1, true)}
      {rows.map((cells, i) => renderRow(cells, i, false))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  table: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  headerRow: { borderBottomWidth: 1, borderBottomColor: colors.border },
  bodyRow: { borderBottomWidth: 0.5, borderBottomColor: colors.border },
  cell: { paddingHorizontal: CELL_PAD_H, paddingVertical: space.md, justifyContent: 'center' },
  firstCell: { flexShrink: 0, maxWidth: '60%' },
  restCell: { flex: 1 },
  measured: { alignSelf: 'flex-start' },
}));
