import { parseIsoDateTime } from '../tokenRenewal';

describe('ISO 8601 date and time', () => {
  test.each([
    ['2024-01-31 08:05:09', new Date(2024, 0, 31, 8, 5, 9).getTime()],
    ['2024-01-31T08:05:09', new Date(2024, 0, 31, 8, 5, 9).getTime()],
    ['2024-01-31T08:05', new Date(2024, 0, 31, 8, 5, 0).getTime()],
    ['2024-01-31T08:05:09.1239', new Date(2024, 0, 31, 8, 5, 9, 123).getTime()],
    ['2024-01-31T08:05:09Z', Date.UTC(2024, 0, 31, 8, 5, 9)],
    ['2024-01-31 08:05:09.5z', Date.UTC(2024, 0, 31, 8, 5, 9, 500)],
    ['2024-01-31T08:05:09-0130', Date.UTC(2024, 0, 31, 9, 35, 9)],
    ['2024-02-29T00:00:00+07:00', Date.UTC(2024, 1, 28, 17)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  test.each([
    '',
    '"2024-01-31 08:05:09"',
    '2024-01-31',
    '2024-01-31 08:05:09 ',
    '2023-02-29 00:00:00',
    '2024-13-01 00:00:00',
    '2024-01-31 24:00:00',
    '2024-01-31T08:05:60',
    'Wed, 31 Jan 2024 08:05:09 GMT',
    '1706688309',
  ])('%p is not a date and time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
