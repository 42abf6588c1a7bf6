// @vitest-environment jsdom
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../../ui/theme';
import { SessionCard } from './SessionCard';
import { datesLine, formatDate, type SessionListItem } from './sessionCardData';

/**
 * Kept because the tests below overwrite TZ for the whole process; undefined here means that it
 * was not set at all.
 */
const deviceZone = process.env.TZ;
const inZone = (zone: string) => {
  // Node reads the zone again whenever TZ is assigned.
  process.env.TZ = zone;
};

afterEach(cleanup);
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted instead.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

// Stored times carry no zone and are read as UTC, then shown in the device's zone. Each case
// therefore sets its zone before it formats.
describe('formatDate', () => {
  // Moscow is three hours ahead of UTC, so 12:00 becomes 15:00, and 22:30:59 on 31 December
  // becomes 01:30 on 1 January, with the seconds dropped, not rounded. New York in winter is five
  // hours behind: 03:05 on 1 March falls back to 22:05 on 28 February.
  it.each([
    ['Europe/Moscow', '2026-04-06 12:00:00', '06.04.26 15:00'],
    // Local time crosses into the next day, month and year.
    ['Europe/Moscow', '2026-12-31 22:30:59', '01.01.27 01:30'],
    ['America/New_York', '2026-03-01 03:05:00', '28.02.26 22:05'],
    ['Asia/Kamchatka', '2026-07-15 09:00:00', '15.07.26 21:00'],
    ['UTC', '2000-01-02 00:00:00', '02.01.00 00:00'],
  ])('in %s shows %s as %s', (zone, stored, shown) => {
    inZone(zone);
    expect(formatDate(stored)).toBe(shown);
  });

  // Text that is not a full, real date and time must come back unchanged. Some cases break the
  // shape, such as missing seconds or a leading space. Others have the right shape but name no
  // real moment: 30 February, month 13 and hour 24, which a lenient parser could roll over into
  // another date.
  it.each([
    '',
    'вчера',
    '2026-04-06',
    '2026-04-06 12:00',
    '06.04.2026 12:00:00',
    '2026-02-30 10:00:00',
    '2026-04-06 24:00:00',
    '2026-13-01 10:00:00',
    ' 2026-04-06 12:00:00',
  ])('returns %j as stored', (stored) => {
    inZone('Europe/Moscow');
    expect(formatDate(stored)).toBe(stored);
  });

  // The change time is shown only if it differs from the creation time as displayed, to the
  // minute. A change 59 seconds later still reads 12:00 and adds nothing, while one at 12:01 adds
  // the second part. A change time that cannot be parsed is shown as stored.
  it.each([
    ['2026-04-06 12:00:00', '2026-04-06 12:00:59', '06.04.26 12:00'],
    ['2026-04-06 12:00:00', '2026-04-06 12:01:00', '06.04.26 12:00  ·  изм. 06.04.26 12:01'],
    ['2026-04-06 12:00:00', 'позже', '06.04.26 12:00  ·  изм. позже'],
  ])('created %s, changed %s → %j', (createdAt, updatedAt, line) => {
    // In UTC the expected times equal the stored ones, so these cases test only how the line is
    // put together.
    inZone('UTC');
    expect(datesLine(createdAt, updatedAt)).toBe(line);
  });
});

/**
 * The base item that the card tests spread and override field by field. All its steps are done
 * while its status is still in progress, so the status badge cannot be derived from the step
 * counts.
 */
const survey: SessionListItem = {
  id: 7,
  uuid: '3f2b8c1e-0000-4000-8000-000000000007',
  ppRfType: 1006,
  objectCategory: 3,
  objectName: 'МБОУ СОШ №5',
  objectAddress: 'г. Энск, ул. Мира, д. 42',
  objectShortName: null,
  status: 'in_progress',
  gpsLat: null,
  gpsLon: null,
  isDemo: true,
  surveyDate: null,
  createdAt: '2026-04-06 12:00:00',
  updatedAt: '2026-04-06 12:00:00',
  completedSteps: 7,
  totalSteps: 7,
};

/**
 * Both handlers default to doing nothing, so that tests of what the card displays can leave them
 * out.
 */
function renderCard(item: SessionListItem, onOpen = () => {}, onDelete = () => {}) {
  render(
    // The kit finds the icon set by a lookup that only the app's bundler resolves: hand it over here.
    <PaperProvider theme={theme} settings={{ icon: (props) => <MaterialCommunityIcons {...props} /> }}>
      <SessionCard item={item} onOpen={onOpen} onDelete={onDelete} onCopy={() => {}} onReopen={() => {}} />
    </PaperProvider>,
  );
}

/**
 * Returns the background first and the text colour second, the order used by the expected pairs.
 * Computed styles give colours as rgb(...) text, so the expectations are written that way and not
 * as hex.
 */
const colours = (label: string) => {
  const style = getComputedStyle(screen.getByText(label, { exact: true }));
  return [style.backgroundColor, style.color];
};

describe('SessionCard', () => {
  // Each case gives a name, the fields changed on the base survey, and the expected badges from
  // left to right. A status the app does not know appears as its raw text in the colours of a
  // survey in progress, and an unlisted decree number still gets its badge.
  it.each<[string, Partial<SessionListItem>, [string, string[]][]]>([
    [
      'the demo survey at work',
      {},
      [
        ['ПП РФ 1006', ['rgb(254, 247, 224)', 'rgb(176, 96, 0)']],
        ['В работе', ['rgb(232, 240, 254)', 'rgb(26, 115, 232)']],
        ['Демо', ['rgb(243, 232, 253)', 'rgb(124, 58, 237)']],
      ],
    ],
    [
      'a finished survey under a decree outside the form',
      { ppRfType: 732, status: 'completed', isDemo: false },
      [
        ['ПП РФ 732', ['rgb(254, 247, 224)', 'rgb(176, 96, 0)']],
        ['Завершено', ['rgb(230, 244, 234)', 'rgb(52, 168, 83)']],
      ],
    ],
    [
      'a status the app does not know, under a decree unknown to the catalogue',
      { ppRfType: 4242, status: 'archived' as SessionListItem['status'], isDemo: false },
      [
        ['ПП РФ 4242', ['rgb(254, 247, 224)', 'rgb(176, 96, 0)']],
        ['archived', ['rgb(232, 240, 254)', 'rgb(26, 115, 232)']],
      ],
    ],
  ])('badges of %s: text and colours, in order', (_, change, badges) => {
    renderCard({ ...survey, ...change });
    for (const [label, pair] of badges) expect(colours(label)).toEqual(pair);
    // The badge row holds these and nothing else.
    const row = screen.getByText(badges[0][0], { exact: true }).parentElement!;
    // Comparing the whole row also proves absence: with isDemo false, a leftover demo badge would
    // make the list one longer and fail.
    expect(Array.from(row.children, (badge) => badge.textContent)).toEqual(badges.map(([label]) => label));
  });

  // Zero of zero is included because a share computed from it would divide by zero; the bar and
  // the line must still show both counts.
  it.each([
    [7, 7, 'Кабинет: 7 из 7'],
    [4, 7, 'Кабинет: 4 из 7'],
    [0, 7, 'Кабинет: 0 из 7'],
    [0, 0, 'Кабинет: 0 из 0'],
  ])('%s of %s steps: the bar and the line %j', (completedSteps, totalSteps, line) => {
    renderCard({ ...survey, completedSteps, totalSteps });
    const bar = screen.getByRole('progressbar', { name: 'Шаги кабинета' });
    // Attributes are read back as text, hence the String calls on the expected numbers.
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual([
      String(completedSteps),
      String(totalSteps),
    ]);
    expect(screen.getByText(line, { exact: true })).toBeTruthy();
  });

  it('shows the address only when there is one', () => {
    renderCard(survey);
    expect(screen.getByText('г. Энск, ул. Мира, д. 42', { exact: true })).toBeTruthy();
    // The first card has to leave the document here, or its address would still be found by the
    // last check.
    cleanup();
    renderCard({ ...survey, objectAddress: '' });
    // queryByText returns null when nothing matches, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText(/Энск/)).toBeNull();
  });

  it('opens the survey from the card and asks to delete from its button only', () => {
    const onOpen = vi.fn();
    const onDelete = vi.fn();
    renderCard(survey, onOpen, onDelete);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить обследование' }));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onOpen).not.toHaveBeenCalled();
    // The click lands on the name's text and bubbles up to the pressable body around it.
    fireEvent.click(screen.getByText('МБОУ СОШ №5'));
    expect(onOpen).toHaveBeenCalledOnce();
    // Still one call, the one from the delete button: opening the card has not triggered a second.
    expect(onDelete).toHaveBeenCalledOnce();
  });
});
