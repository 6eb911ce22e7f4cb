/*
 * Checks how dates and times reach the printed tickets under different device time zones. The
 * tests switch zones by assigning `process.env.TZ`, which is state of the whole process, so the
 * hooks save it before each test and put it back afterwards. Business dates have to read the same
 * everywhere, while instants follow the local clock.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCashClosureTicket, buildCashWithdrawalTicket } from './cash';
import { buildDispatchTicket } from './dispatch';
import { buildTabReceipt } from './receipt';
import { buildTestPage } from './testPage';
import { closureData, dispatchData, receiptData, withdrawalData } from './testing/fixtures';
import { paper, printedLines } from './testing/paper';
import { formatBusinessDate, formatTicketTime } from './ticketDates';

/**
 * The list spans both ends of the offsets: Kiritimati is UTC+14, and `Etc/GMT+12` is UTC-12,
 * because the sign in these names is inverted. A date that slipped to a neighbouring day would
 * show there first.
 */
const zones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Etc/GMT+12', 'Asia/Tokyo', 'America/Costa_Rica', 'UTC'];
let savedZone: string | undefined;

beforeEach(() => {
  savedZone = process.env.TZ;
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  vi.useRealTimers();
});

describe.each(zones)('business dates in %s', (zone) => {
  // Runs after the outer hook, which has by then saved the original zone.
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('prints 2024-03-01 as 01/03/2024 on the closure and the withdrawal', () => {
    expect(printedLines(buildCashClosureTicket(closureData({ date: '2024-03-01' })))).toContain('Fecha: 01/03/2024');
    expect(printedLines(buildCashWithdrawalTicket(withdrawalData({ date: '2024-03-01' })))).toContain('Fecha: 01/03/2024');
  });

  it.each([
    ['2024-12-31', '31/12/2024'],
    ['2024-01-01', '01/01/2024'],
    ['2024-02-29', '29/02/2024'],
  ])('prints %s as %s', (date, expected) => {
    expect(formatBusinessDate(date)).toBe(expected);
  });

  it('prints times in the local time of the device', () => {
    const instant = Date.UTC(2024, 2, 1, 23, 30, 15);
    const local = new Date(instant);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters instead of the formatter, so it follows the zone under test:
    // 23:30 UTC on 1 March is 08:30 on 2 March in Tokyo.
    const expected = `${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${local.getFullYear()} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(printedLines(buildTabReceipt(receiptData({ createdAt: local })))).toContain(`Fecha: ${expected}`);
    expect(printedLines(buildDispatchTicket(dispatchData({ createdAt: local }), 'cocina'))).toContain(`Fecha: ${expected}`);
    expect(printedLines(buildCashWithdrawalTicket(withdrawalData({ withdrawnAt: local })))).toContain(
      `Hora: ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });
});

describe('time texts', () => {
  it('prints the same instant by the zone of the device', () => {
    const instant = new Date(Date.UTC(2024, 2, 1, 2, 30));
    process.env.TZ = 'America/Costa_Rica';
    // Six hours behind UTC, 02:30 on 1 March falls on the leap day before.
    expect(formatTicketTime(instant, 'dd/MM/yyyy HH:mm')).toBe('29/02/2024 20:30');
    process.env.TZ = 'Asia/Tokyo';
    expect(formatTicketTime(instant, 'dd/MM/yyyy HH:mm')).toBe('01/03/2024 11:30');
  });

  it.each([
    ['an ISO text', '2024-03-01T12:00:00', '01/03/2024 12:00'],
    ['not a time', 'yesterday', ''],
    ['absent', undefined, ''],
  ])('reads %s', (_label, value, expected) => {
    // An ISO text with a time but no offset is read as local time, so 12:00 prints as 12:00.
    process.env.TZ = 'UTC';
    expect(formatTicketTime(value, 'dd/MM/yyyy HH:mm')).toBe(expected);
  });

  it.each([
    ['a text that is no business date prints as it is', '01/03/2024', '01/03/2024'],
    ['blanks around a business date', ' 2024-03-01 ', '01/03/2024'],
  ])('%s', (_label, date, expected) => {
    expect(formatBusinessDate(date)).toBe(expected);
  });

  it('stamps the test page with the time it is built', () => {
    process.env.TZ = 'UTC';
    // The clock is frozen because the page reads it twice, once for the printed date and once for
    // the metadata timestamp.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 1, 8, 9, 10)));
    const document = buildTestPage();
    expect(document.metadata).toEqual({ type: 'test_page', timestamp: new Date(Date.UTC(2024, 2, 1, 8, 9, 10)) });
    expect(paper(document)).toEqual([
      '[align center]',
      '[size 2x2]',
      'TEST PAGE',
      '[feed 1]',
      '[size 1x1]',
      'Epson Printer Test',
      '[feed 1]',
      'Date: 01/03/2024 08:09:10',
      '[feed 1]',
      'If you can see this, the printer is working!',
      '[feed 3]',
    ]);
  });
});
