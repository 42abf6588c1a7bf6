/*
 * Checks how thrown values become the start-up screen's message, detail and permission to start
 * over. The table covers Russian and English texts, a nested cause, a thrown string and the one
 * case where deletion must not be offered.
 */
import { describe, expect, it } from 'vitest';
import { DAMAGED_ERROR, DATABASE_IN_USE_ERROR } from '../platform/databaseShared';
import { describeStartupFailure } from './startupFailure';

describe('what the start-up error screen says', () => {
  // The first item of a row becomes the test's title through `%s`; the other two are the thrown
  // value and the expected result.
  it.each([
    [
      'damage, with the engine’s English as the detail',
      new Error(DAMAGED_ERROR, { cause: new Error('database disk image is malformed') }),
      { message: DAMAGED_ERROR, detail: 'database disk image is malformed', canStartOver: true },
    ],
    [
      'a Russian error without a cause',
      new Error('Ключ базы данных утерян'),
      { message: 'Ключ базы данных утерян', canStartOver: true },
    ],
    [
      'an error in English only, which is never the message',
      new TypeError('Failed to fetch'),
      { message: 'Непредвиденная ошибка при запуске', detail: 'Failed to fetch', canStartOver: true },
    ],
    [
      'something thrown that is no error',
      'boom',
      { message: 'Непредвиденная ошибка при запуске', detail: 'boom', canStartOver: true },
    ],
    // Another tab merely has the app open: deleting the data would destroy that tab's work.
    [
      'the app open in another tab',
      new Error(DATABASE_IN_USE_ERROR),
      { message: DATABASE_IN_USE_ERROR, canStartOver: false },
    ],
  ])('%s', (_, error, expected) => {
    // Rows that name no detail expect none, so an unexpected detail text fails them.
    expect(describeStartupFailure(error)).toEqual({ detail: undefined, ...expected });
  });
});
