import { describe, expect, it } from 'vitest';
import { dayNumber } from '../days/daynumber.ts';
import { monthAbbreviation, weekdayName } from './calendar-names.ts';

describe('calendar names', () => {
  it('names weekdays and months', () => {
    // 4, 7 and 10 January 1970 were a Sunday, a Wednesday and a Saturday.
    expect([4, 7, 10].map((d) => weekdayName(dayNumber(d, 1, 1970)))).toEqual(['Sunday', 'Wednesday', 'Saturday']);
    expect([8, 9, 1, 12, 0, 13].map(monthAbbreviation)).toEqual(['Aug', 'Sep', 'Jan', 'Dec', '', '']);
  });
});
