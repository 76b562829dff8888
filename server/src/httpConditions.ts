import type { IncomingHttpHeaders } from 'node:http';

function opaqueTag(tag: string): string {
  return tag.trim().replace(/^W\//, '');
}

/** True when an If-None-Match header names the given ETag (weak comparison) or is "*". */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const wanted = opaqueTag(etag);
  return header.split(',').some((tag) => opaqueTag(tag) === wanted);
}

/** True when an If-Match header is "*" or names the given ETag by strong comparison. */
function matchHits(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  if (etag.startsWith('W/')) return false;
  return header.split(',').some((tag) => tag.trim() === etag);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d\d) ([A-Z][a-z]{2}) (\d{4}) (\d\d):(\d\d):(\d\d) GMT$/;
const RFC850 =
  /^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\d\d)-([A-Z][a-z]{2})-(\d\d) (\d\d):(\d\d):(\d\d) GMT$/;
const ASCTIME = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) ([A-Z][a-z]{2}) ([ \d]\d) (\d\d):(\d\d):(\d\d) (\d{4})$/;

/**
 * Milliseconds of an HTTP-date in any of its three forms, or undefined for anything else: a
 * precondition whose date is not valid is ignored, not read as whatever Date.parse makes of it.
 */
export function parseHttpDate(value: string | undefined, nowMs: number = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  let parts: [string, string, number, string, string, string] | undefined;
  let m = IMF_FIXDATE.exec(text);
  if (m !== null) parts = [m[1]!, m[2]!, Number(m[3]), m[4]!, m[5]!, m[6]!];
  else if ((m = RFC850.exec(text)) !== null) {
    // A two-digit year more than 50 years ahead is the most recent past year with those digits.
    const nowYear = new Date(nowMs).getUTCFullYear();
    let year = Math.floor(nowYear / 100) * 100 + Number(m[3]);
    if (year > nowYear + 50) year -= 100;
    parts = [m[1]!, m[2]!, year, m[4]!, m[5]!, m[6]!];
  } else if ((m = ASCTIME.exec(text)) !== null) {
    parts = [m[2]!.trim(), m[1]!, Number(m[6]), m[3]!, m[4]!, m[5]!];
  }
  if (parts === undefined) return undefined;
  const [day, monthName, year, hh, mm, ss] = parts;
  const month = MONTHS.indexOf(monthName);
  const ms = Date.UTC(year, month, Number(day), Number(hh), Number(mm), Number(ss));
  // Out-of-range fields (31 Feb, 25:00) roll over in Date.UTC: such a date is not valid.
  const back = new Date(ms);
  if (month < 0 || back.getUTCDate() !== Number(day) || back.getUTCHours() !== Number(hh)) return undefined;
  if (back.getUTCMinutes() !== Number(mm) || back.getUTCSeconds() !== Number(ss)) return undefined;
  return ms;
}

/** A representation's validators; lastModifiedMs is undefined when it has no Last-Modified. */
export interface Validators {
  readonly etag: string;
  readonly lastModifiedMs?: number;
}

/**
 * The preconditions of a GET or HEAD, evaluated in the order HTTP semantics gives them: 412 when
 * If-Match (or, without it, If-Unmodified-Since) fails, 304 when If-None-Match (or, without it,
 * If-Modified-Since) finds the client's copy current, else undefined (answer as usual).
 */
export function preconditionStatus(headers: IncomingHttpHeaders, v: Validators): 304 | 412 | undefined {
  const lastModified =
    v.lastModifiedMs === undefined ? undefined : Math.floor(v.lastModifiedMs / 1000) * 1000;
  const ifMatch = headers['if-match'];
  if (ifMatch !== undefined) {
    if (!matchHits(ifMatch, v.etag)) return 412;
  } else if (lastModified !== undefined) {
    const since = parseHttpDate(headers['if-unmodified-since']);
    if (since !== undefined && lastModified > since) return 412;
  }
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (noneMatchHits(ifNoneMatch, v.etag)) return 304;
  } else if (lastModified !== undefined) {
    const since = parseHttpDate(headers['if-modified-since']);
    if (since !== undefined && lastModified <= since) return 304;
  }
  return undefined;
}

/**
 * True when an If-Range header allows a partial answer: a strong ETag equal to the current one, or an
 * HTTP date equal to the current Last-Modified. Anything else means "send the whole body".
 */
export function ifRangeHolds(header: string | undefined, etag: string, lastModifiedMs: number): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return value === etag;
  const date = parseHttpDate(value);
  return date !== undefined && date === Math.floor(lastModifiedMs / 1000) * 1000;
}
