/**
 * A month calendar for any Hijri year the app can show: a stored year's
 * months from the stored table, another year's from the eclipse service
 * (what the phone kept of it, else the service itself). Paging goes on from
 * month to month across every year end, from a stored year into a service
 * year and back at either end of the stored table. Past the first and last
 * years the service answers it keeps its month and asks nothing, as the
 * stored calendar does at its ends.
 *
 * Only the latest thing asked for is drawn: an answer that comes back after
 * another month was asked for is dropped.
 */
import { monthByNumber } from './lookups.ts';
import type { GridMonth } from './month-grid.ts';
import { monthCalendar } from './month-paging.ts';
import { SERVICE_HIJRI_YEARS, type ServiceYearAnswer } from './service-years.ts';
import { STORED_HIJRI_YEARS } from './stored-range.ts';
import { yearInRange } from './year-lists.ts';

/** What the calendar needs from its page: drawing a month, saying a message, and the eclipse service. */
export interface EveryYearPorts {
  draw(month: GridMonth): void;
  say(message: string): void;
  serviceYear(yearText: string): Promise<ServiceYearAnswer>;
}

export interface EveryYearCalendar {
  /** The month shown, undefined before one has been drawn. */
  readonly shown: GridMonth | undefined;
  /** Month k of the year as typed: the stored months for a stored year (or text that is not plain digits), else the service's. */
  open(k: number, yearText: string): Promise<void>;
  /**
   * One month back (-1) or forward (+1) from the month shown. Resolves once
   * the step has drawn or found nothing; a step between two stored months is
   * left to the stored calendar, which draws it at once or behind its lookups.
   */
  step(by: 1 | -1): Promise<void>;
}

const isStoredYear = (year: number) => year >= STORED_HIJRI_YEARS.first && year <= STORED_HIJRI_YEARS.last;
const isServiceYear = (year: number) => year >= SERVICE_HIJRI_YEARS.first && year <= SERVICE_HIJRI_YEARS.last;

/** The month number and year one month from a month, across the year's end. */
function neighbour({ number, year }: GridMonth, by: 1 | -1): { number: number; year: number } {
  const n = number + by;
  if (n < 1) return { number: 12, year: year - 1 };
  if (n > 12) return { number: 1, year: year + 1 };
  return { number: n, year };
}

export function everyYearCalendar(ports: EveryYearPorts): EveryYearCalendar {
  /** The service year a month of which is shown, with that month; undefined while a stored month is shown. */
  let service: { months: readonly GridMonth[]; shown: GridMonth } | undefined;
  /** The number of the latest month asked for. */
  let latest = 0;
  const stored = monthCalendar((month) => {
    service = undefined;
    ports.draw(month);
  });

  const showStored = (mine: number, k: number, year: number | string) =>
    stored.show(async () => {
      const month = await monthByNumber(k, year);
      return mine === latest ? month : undefined;
    });

  const showService = (months: readonly GridMonth[], month: GridMonth) => {
    service = { months, shown: month };
    ports.draw(month);
  };

  async function askService(mine: number, yearText: string, k: number): Promise<void> {
    const answer = await ports.serviceYear(yearText);
    if (mine !== latest) return;
    if ('message' in answer) {
      ports.say(answer.message);
      return;
    }
    const month = answer.year.months.find((m) => m.number === k);
    if (month) showService(answer.year.months, month);
  }

  return {
    get shown() {
      return service?.shown ?? stored.shown;
    },
    open(k, yearText) {
      const mine = ++latest;
      if (yearInRange(yearText) || !/^[0-9]+$/.test(yearText)) return showStored(mine, k, yearText);
      return askService(mine, yearText, k);
    },
    step(by) {
      const from = service?.shown ?? stored.shown;
      if (!from) return Promise.resolve();
      const to = neighbour(from, by);
      const mine = ++latest;
      if (isStoredYear(to.year)) {
        // Within the stored months the stored calendar pages itself, from the months it read ahead.
        if (!service) {
          stored.step(by);
          return Promise.resolve();
        }
        return showStored(mine, to.number, to.year);
      }
      if (!isServiceYear(to.year)) return Promise.resolve();
      const sameYear = service?.shown.year === to.year ? service.months.find((m) => m.number === to.number) : undefined;
      if (service && sameYear) {
        showService(service.months, sameYear);
        return Promise.resolve();
      }
      return askService(mine, String(to.year), to.number);
    },
  };
}
