/** One row of `calendar`: a Hijri month and the Gregorian days it covers. */
export interface MonthRecord {
  id: number;
  MonthName: string;
  MonthId: string;
  StartDate: string;
  EndDate: string;
  IslamicYear: string;
  fq: string;
  lq: string;
  fm: string;
  time: string;
}
