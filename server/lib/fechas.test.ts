/*
 * Checks `hoyEnAlgunLugar` at fixed UTC instants, so the expected dates hold whatever time zone
 * the test machine runs in.
 */
import { describe, expect, it } from 'vitest';
import { hoyEnAlgunLugar } from './fechas.ts';

describe('hoyEnAlgunLugar: the latest date that is today somewhere', () => {
  // 09:59:59Z plus 14 hours is 23:59:59 of the same day; one second later the date turns.
  it.each([
    { at: '2027-01-01T23:30:00Z', today: '2027-01-02', why: 'already the 2nd in Madrid and further east' },
    { at: '2027-01-01T09:59:59Z', today: '2027-01-01', why: 'not yet the 2nd anywhere' },
    { at: '2027-01-01T10:00:00Z', today: '2027-01-02', why: 'midnight in the zone 14 hours ahead' },
    { at: '2028-02-28T12:00:00Z', today: '2028-02-29', why: 'a leap day' },
  ])('$at → $today ($why)', ({ at, today }) => {
    expect(hoyEnAlgunLugar(new Date(at))).toBe(today);
  });
});
