/** A Hijri month laid over the Gregorian days, as every lookup answers it. */

/** What any month needs to be shown and converted: its names and its days, as day numbers. */
export interface HijriMonth {
  /** The month's name as stored ("Ramadan"). */
  name: string;
  /** Month of the Hijri year, 1 to 12. */
  number: number;
  /** The Hijri year. */
  year: number;
  /** Day number of the month's first day. */
  start: number;
  /** Day number of the next month's first day. */
  end: number;
}

/** The days of the moon's quarters within a month, as day numbers. */
export interface QuarterDays {
  firstQuarter: number;
  fullMoon: number;
  lastQuarter: number;
}

/** A month of the stored calendar: also its row, for paging, and its quarter days. */
export interface StoredMonth extends HijriMonth, QuarterDays {
  id: number;
}
