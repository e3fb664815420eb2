import { describe, expect, it } from 'vitest';
import { drawGoButton } from './button.ts';
import { NIGHT } from './palette.ts';

describe('the go button', () => {
  it('draws GO and the arrow as open strokes on the gold pill, not filled blobs', () => {
    const { data, width, height } = drawGoButton();
    let ink = 0;
    for (let k = 0; k < data.length; k += 4) {
      const near = Math.abs(data[k] - NIGHT[0]) + Math.abs(data[k + 1] - NIGHT[1]) + Math.abs(data[k + 2] - NIGHT[2]) < 0.3;
      if (near && data[k + 3] > 0.5) ink++;
    }
    // Strokes of the letters' weight ink about an eighth of the pill; letters whose strokes fill their counters, a third.
    expect(ink / (width * height)).toBeGreaterThan(0.08);
    expect(ink / (width * height)).toBeLessThan(0.2);
  });
});
