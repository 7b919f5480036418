/*
 * Checks the column choice, the gaps and the total height that `packColumns` returns.
 */
import { describe, expect, it } from 'vitest';
import { packColumns } from './packColumns.ts';

describe('packColumns', () => {
  it('puts each block under the shortest column so tall and short blocks leave no gaps', () => {
    // Column 1 ends at 100, 230, then 290, still less than column 0's 300, so the last block also
    // goes there: 290 + 10 = 300, ending at 380.
    const { places, height } = packColumns([300, 100, 120, 50, 80], 2, 10);
    expect(places).toEqual([
      { column: 0, top: 0 },
      { column: 1, top: 0 },
      { column: 1, top: 110 },
      { column: 1, top: 240 },
      { column: 1, top: 300 },
    ]);
    expect(height).toBe(380);
  });

  it('stacks everything in one column on a phone', () => {
    expect(packColumns([40, 60], 1, 12)).toEqual({ places: [{ column: 0, top: 0 }, { column: 0, top: 52 }], height: 112 });
  });
});
