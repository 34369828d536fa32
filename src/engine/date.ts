// PHP's date() for Unix seconds in a fixed-offset time zone. Formats are compiled once and kept;
// the calendar is worked out with integer arithmetic (no Date or Intl objects per call).

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
/**
 * For a common year; `fieldsOf` adds the leap day from March on.
 */
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
/**
 * Must match the cases in `letter`: a character added here without a case there would print the
 * Unix seconds.
 */
const FORMAT_LETTERS = 'dDjlNSwzWFmMntLoYyaABgGhHisuveIOPpTZU';
const COMPOSITE: Record<string, string> = { c: 'Y-m-d\\TH:i:sP', r: 'D, d M Y H:i:s O' };

/** A compiled format: literal text, or the char code of a format letter. */
type Part = string | number;

/**
 * All fields are local to the zone except `unix`, which stays unshifted.
 */
interface Fields {
  year: number;
  month: number; // 1-12
  day: number;
  weekday: number; // 0 = Sunday
  yearDay: number; // 0-based
  hour: number;
  minute: number;
  second: number;
  unix: number;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : '' + n;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  return m === 2 ? (isLeap(y) ? 29 : 28) : m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Weekday (0 = Sunday) of the first of January. */
function jan1Weekday(y: number): number {
  // Gauss's formula works on the year before. For 2024, p is 2023 and the sum 1 + 15 + 92 + 138 =
  // 246 leaves 1, a Monday. The doubled remainders keep the terms from going negative for years
  // before 1.
  const p = y - 1;
  const d = (1 + 5 * (((p % 4) + 4) % 4) + 4 * (((p % 100) + 100) % 100) + 6 * (((p % 400) + 400) % 400)) % 7;
  return d;
}

function isoWeeksInYear(y: number): number {
  const w = jan1Weekday(y);
  // A year has 53 ISO weeks when it begins on a Thursday, or on a Wednesday in a leap year, as
  // 2020 did.
  return w === 4 || (w === 3 && isLeap(y)) ? 53 : 52;
}

function isoWeek(f: Fields): { week: number; year: number } {
  const isoDay = f.weekday === 0 ? 7 : f.weekday;
  // The first days of January may belong to the old year. 1 January 2021, a Friday, gives floor((1
  // - 5 + 10) / 7) = 0, so it is week 53 of 2020. 30 December 2024 gives 53 in a year of 52 weeks,
  // so it is week 1 of 2025.
  const week = Math.floor((f.yearDay + 1 - isoDay + 10) / 7);
  if (week < 1) return { week: isoWeeksInYear(f.year - 1), year: f.year - 1 };
  if (week > isoWeeksInYear(f.year)) return { week: 1, year: f.year + 1 };
  return { week, year: f.year };
}

function fieldsOf(unix: number, offsetSeconds: number): Fields {
  const t = unix + offsetSeconds;
  // Rounds down, not toward zero, so times before 1970 work: -1 in UTC is day -1 with 86399
  // seconds, 23:59:59.
  const days = Math.floor(t / 86400);
  let secs = t - days * 86400;
  // Civil date from days since 1970-01-01 (H. Hinnant's algorithm).
  const z = days + 719468;
  // `z` counts from 1 March of year 0, so the leap day ends its year. An era is 400 years, always
  // 146097 days. For 1970-01-01, era is 4, `yoe` 369, `doy` 306 and `mp` 10, which give day 1,
  // month 1 and year 1970.
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  // January and February close the March-based year, so they belong to the next calendar year.
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(secs / 3600);
  secs -= hour * 3600;
  const minute = Math.floor(secs / 60);
  return {
    year,
    month,
    day,
    weekday: (((days + 4) % 7) + 7) % 7,
    yearDay: DAYS_BEFORE_MONTH[month - 1] + day - 1 + (month > 2 && isLeap(year) ? 1 : 0),
    hour,
    minute,
    second: secs - minute * 60,
    unix,
  };
}

function ordinalSuffix(d: number): string {
  // 11, 12 and 13 take `th` although their last digits would give `st`, `nd` and `rd`; 21 gives
  // `st`.
  if (d >= 11 && d <= 13) return 'th';
  switch (d % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/**
 * Literal text stays a string and a letter becomes its char code, so an escaped `d` differs from
 * the day. `Y-m-d` compiles to 89, "-", 109, "-", 100.
 */
function compile(format: string): Part[] {
  const parts: Part[] = [];
  let text = '';
  for (let i = 0; i < format.length; i++) {
    const ch = format[i];
    if (ch === '\\') {
      // The next character is taken as it is; a backslash at the very end prints nothing.
      if (i + 1 < format.length) text += format[++i];
    } else if (COMPOSITE[ch]) {
      if (text) parts.push(text);
      text = '';
      // The composite formats contain no unescaped `c` or `r`, so the recursion goes one level
      // deep.
      for (const p of compile(COMPOSITE[ch])) parts.push(p);
    } else if (FORMAT_LETTERS.includes(ch)) {
      if (text) parts.push(text);
      text = '';
      parts.push(ch.charCodeAt(0));
    } else {
      text += ch;
    }
  }
  if (text) parts.push(text);
  return parts;
}

export type DateFormatter = (format: string, unix: number) => string;

const CACHE_LIMIT = 256;

/** PHP's date(format, unix) for a zone `offsetMinutes` east of UTC (no daylight saving). */
export function createDateFormatter(offsetMinutes: number): DateFormatter {
  const offsetSeconds = Math.round(offsetMinutes * 60);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(Math.round(offsetMinutes));
  // The hours come from the absolute offset, with the sign apart, so -90 gives `-01:30`; 330 gives
  // `+05:30`.
  const hhmm = pad2(Math.floor(abs / 60)) + pad2(abs % 60);
  const zoneO = sign + hhmm;
  const zoneP = sign + hhmm.slice(0, 2) + ':' + hhmm.slice(2);
  const cache = new Map<string, Part[]>();

  function letter(code: number, f: Fields): string {
    switch (code) {
      case 100 /* d */: return pad2(f.day);
      case 68 /* D */: return DAYS[f.weekday].slice(0, 3);
      case 106 /* j */: return '' + f.day;
      case 108 /* l */: return DAYS[f.weekday];
      case 78 /* N */: return '' + (f.weekday === 0 ? 7 : f.weekday);
      case 83 /* S */: return ordinalSuffix(f.day);
      case 119 /* w */: return '' + f.weekday;
      case 122 /* z */: return '' + f.yearDay;
      case 87 /* W */: return pad2(isoWeek(f).week);
      case 70 /* F */: return MONTHS[f.month - 1];
      case 109 /* m */: return pad2(f.month);
      case 77 /* M */: return MONTHS[f.month - 1].slice(0, 3);
      case 110 /* n */: return '' + f.month;
      case 116 /* t */: return '' + daysInMonth(f.year, f.month);
      case 76 /* L */: return isLeap(f.year) ? '1' : '0';
      case 111 /* o */: return '' + isoWeek(f).year;
      case 89 /* Y */: return f.year < 0 ? '-' + String(-f.year).padStart(4, '0') : String(f.year).padStart(4, '0');
      case 121 /* y */: return pad2(((f.year % 100) + 100) % 100);
      case 97 /* a */: return f.hour < 12 ? 'am' : 'pm';
      case 65 /* A */: return f.hour < 12 ? 'AM' : 'PM';
      case 66 /* B */: {
        // Swatch beats count from midnight at UTC+1 whatever the formatter's zone, hence the raw
        // `unix` plus 3600. Unix 0 gives 3600 / 86.4, printed as `041`.
        const beat = Math.floor((((f.unix + 3600) % 86400) + 86400) % 86400 / 86.4);
        return String(beat).padStart(3, '0');
      }
      // Hours 0 and 12 both leave 0, which prints as 12.
      case 103 /* g */: return '' + (f.hour % 12 || 12);
      case 71 /* G */: return '' + f.hour;
      case 104 /* h */: return pad2(f.hour % 12 || 12);
      case 72 /* H */: return pad2(f.hour);
      case 105 /* i */: return pad2(f.minute);
      case 115 /* s */: return pad2(f.second);
      case 117 /* u */: return '000000';
      case 118 /* v */: return '000';
      case 101 /* e */: return zoneP;
      case 73 /* I */: return '0';
      case 79 /* O */: return zoneO;
      case 80 /* P */: return zoneP;
      case 112 /* p */: return offsetSeconds === 0 ? 'Z' : zoneP;
      case 84 /* T */: return zoneP;
      case 90 /* Z */: return '' + offsetSeconds;
      default /* U */: return '' + f.unix;
    }
  }

  return (format, unix) => {
    let parts = cache.get(format);
    if (parts === undefined) {
      // A full cache is emptied as a whole, which bounds memory when formats are built at run
      // time; dropped formats are just compiled again.
      if (cache.size >= CACHE_LIMIT) cache.clear();
      parts = compile(format);
      cache.set(format, parts);
    }
    // Fractions round down, so 1.9 prints as second 1 and -0.5 as the last second of 1969 in UTC.
    const f = fieldsOf(Math.floor(unix), offsetSeconds);
    let out = '';
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      out += typeof p === 'string' ? p : letter(p, f);
    }
    return out;
  };
}
