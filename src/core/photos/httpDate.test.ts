/*
 * Pins which texts the HTTP date reader accepts, and the instant each one gives.
 */
import { parseHttpDate } from "./httpDate";

const NOV_6_1994 = Date.UTC(1994, 10, 6, 8, 49, 37);

describe("parseHttpDate", () => {
  test.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", NOV_6_1994],
    ["Sunday, 06-Nov-94 08:49:37 GMT", NOV_6_1994],
    ["Sun Nov  6 08:49:37 1994", NOV_6_1994],
    ["Thu, 29 Feb 2024 00:00:00 GMT", Date.UTC(2024, 1, 29)],
  ])("reads %p", (text, expected) => {
    expect(parseHttpDate(text, Date.UTC(2025, 0, 1))).toBe(expected);
  });

  // 31 February has the right form but rolls over to 3 March, which the reader notices by
  // comparing the parts.
  test.each([
    "hello 2020",
    "2020",
    "Sun, 06 Nov 1994 08:49:37 UTC",
    "Sun, 06 Nov 1994 08:49:37 +0000",
    "sun, 06 nov 1994 08:49:37 GMT",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Sun, 31 Feb 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "Sun, 06 Nov 1994 08:49:37 GMT junk",
    "1994-11-06T08:49:37Z",
    "Nov 6 1994",
  ])("refuses %p", (text) => {
    expect(parseHttpDate(text)).toBeNull();
  });

  // From 2025 the bound is 2075: 80 reads as 2080 and becomes 1980, 30 stays 2030. The weekday is
  // not compared with the date.
  test("a two-digit year more than 50 years ahead is of the century before", () => {
    const now = Date.UTC(2025, 5, 1);
    expect(new Date(parseHttpDate("Monday, 01-Jan-80 00:00:00 GMT", now)!).getUTCFullYear()).toBe(1980);
    expect(new Date(parseHttpDate("Monday, 01-Jan-30 00:00:00 GMT", now)!).getUTCFullYear()).toBe(2030);
  });
});
