export interface BrickPlace {
  column: number;
  /** distance from the top of the grid, in pixels */
  top: number;
}

export interface PackedGrid {
  places: BrickPlace[];
  /** height of the tallest column */
  height: number;
}

/**
 * Places blocks of different heights into columns without gaps: each block, in order, goes to
 * the column that is shortest so far (the leftmost of equals), below what is already there.
 */
export function packColumns(heights: readonly number[], columns: number, gap = 0): PackedGrid {
  const count = Math.max(1, Math.floor(columns) || 1);
  const bottoms = new Array<number>(count).fill(0);
  const places = heights.map((height) => {
    let column = 0;
    for (let c = 1; c < count; c++) if (bottoms[c] < bottoms[column]) column = c;
    const top = bottoms[column] === 0 ? 0 : bottoms[column] + gap;
    bottoms[column] = top + Math.max(0, height);
    return { column, top };
  });
  return { places, height: Math.max(...bottoms) };
}
