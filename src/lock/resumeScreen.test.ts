/*
 * Checks which screen an unlock returns to and how long the app may stay hidden before it locks
 * again, against a database opened anew for each case. Most screen cases store a state with
 * keepScreen or write the raw setting, may add a link with rememberLink, then judge what
 * screenToResume gives back. That read also uses up the remembered link, so a link has to be set
 * before the read it should affect.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppSetting } from '../records/appSettings';
import { run } from '../records/sql';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { DEFAULT_RELOCK_MS, getRelockDelay, setRelockDelay } from './relockDelay';
import { keepScreen, rememberLink, screenToResume, type ScreenState } from './resumeScreen';

const ROOM_PATH = '/survey/1/walkthrough/room/7';
const FLOOR_PATH = '/survey/1/walkthrough/floor/3';

/** The main tabs' state on a room, as the navigators hold it: with keys and route lists of their own. */
const onRoom = {
  key: 'tab-1',
  index: 0,
  routeNames: ['SessionsTab', 'Settings'],
  routes: [
    {
      key: 'SessionsTab-1',
      name: 'SessionsTab',
      state: {
        key: 'stack-1',
        index: 1,
        routes: [
          { key: 'SessionList-1', name: 'SessionList' },
          {
            key: 'SessionTabs-1',
            name: 'SessionTabs',
            params: { sessionId: '1' },
            state: {
              index: 1,
              routes: [
                { key: 'c', name: 'Cabinet', params: { sessionId: '1' } },
                {
                  key: 'w',
                  name: 'Walkthrough',
                  params: { sessionId: '1' },
                  state: {
                    index: 1,
                    routes: [
                      { key: 'h', name: 'WalkthroughHome', params: { sessionId: '1' } },
                      { key: 'r', name: 'Room', params: { sessionId: '1', roomId: 7, roomName: 'Серверная' } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
    },
    { key: 'Settings-1', name: 'Settings' },
  ],
};

/**
 * No index at any level, so this state also covers the fallback to the last route.
 */
const onFloor: ScreenState = { routes: [{ name: 'SessionsTab', state: { routes: [{ name: 'Floor' }] } }] };

/** The names of the focused routes, outside in. */
function focused(state: ScreenState | undefined): string[] {
  // An index wins over position: in onRoom, index 0 picks SessionsTab although Settings is last.
  // Without one the last route counts, and an empty list yields undefined, which ends the
  // recursion.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route ? [route.name, ...focused(route.state)] : [];
}

beforeEach(async () => {
  // The database must be open before the read below, because the kept screen is stored in its
  // settings.
  await openFreshDatabase();
  // A link of an earlier case must not reach the next one.
  screenToResume();
});
afterAll(() => closeDatabase());

describe('the screen an unlock returns to', () => {
  it('is the one kept, as data without the navigators own keys, route lists or tab history', () => {
    keepScreen(ROOM_PATH, onRoom);
    const resumed = screenToResume();
    expect(focused(resumed)).toEqual(['SessionsTab', 'SessionTabs', 'Walkthrough', 'Room']);
    // Searching the serialised text covers every depth at once; onRoom carries keys on the tabs,
    // the stack and single routes.
    expect(JSON.stringify(resumed)).not.toMatch(/"key"|routeNames/);
    // The stack beneath stays: the list under the survey, the walkthrough's first screen under the room.
    const stack = resumed!.routes[0].state!;
    expect(stack.routes.map((route) => route.name)).toEqual(['SessionList', 'SessionTabs']);
    // toEqual also holds the types: sessionId stays the string '1' and roomId the number 7.
    expect(resumed!.routes[0].state!.routes[1].state!.routes[1].state!.routes[1].params).toEqual({
      sessionId: '1',
      roomId: 7,
      roomName: 'Серверная',
    });
  });

  it.each([
    ['no link: the kept screen', null, ['SessionsTab', 'SessionTabs', 'Walkthrough', 'Room']],
    [
      'a link to the kept screen (a reload): the kept screen, with its stack',
      ROOM_PATH,
      ['SessionsTab', 'SessionTabs', 'Walkthrough', 'Room'],
    ],
    ['a link elsewhere: the link', FLOOR_PATH, ['SessionsTab', 'Floor']],
  ])('%s', (_case, link, expected) => {
    keepScreen(ROOM_PATH, onRoom);
    // The state passed is the floor even with ROOM_PATH, so getting Room back shows that the equal
    // path decides, not the link's state.
    if (link) rememberLink(link, onFloor);
    expect(focused(screenToResume())).toEqual(expected);
    // A link counts once.
    expect(focused(screenToResume())).toEqual(['SessionsTab', 'SessionTabs', 'Walkthrough', 'Room']);
  });

  it('is the link alone, or none, where nothing is kept', () => {
    expect(screenToResume()).toBeUndefined();
    rememberLink(FLOOR_PATH, onFloor);
    expect(focused(screenToResume())).toEqual(['SessionsTab', 'Floor']);
  });

  it.each([
    ['not JSON', '{"path":'],
    ['no state', '{"path":"/"}'],
    ['no routes', '{"path":"/","state":{"routes":[]}}'],
    ['a route without a name', '{"path":"/","state":{"routes":[{"params":{}}]}}'],
    ['an index past the routes', '{"path":"/","state":{"index":2,"routes":[{"name":"Settings"}]}}'],
    ['a nested state that is no state', '{"path":"/","state":{"routes":[{"name":"SessionsTab","state":7}]}}'],
  ])('is none when what is kept does not fit: %s', (_case, stored) => {
    // Written past keepScreen so that malformed text reaches the reader. The setting's name must
    // match the one the reader uses, or every case would pass merely because nothing is kept.
    setAppSetting('last_screen', stored);
    expect(screenToResume()).toBeUndefined();
  });

  it('is kept in the encrypted database, once per change', () => {
    keepScreen(ROOM_PATH, onRoom);
    // The trigger aborts any insert into the settings table, which turns a needless second write
    // into an error.
    run(
      "CREATE TEMP TRIGGER refuse_writes BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'written again'); END",
    );
    expect(() => keepScreen(ROOM_PATH, onRoom)).not.toThrow();
    // A changed screen must hit the trigger; without this, the silent call above would prove
    // nothing.
    expect(() => keepScreen(FLOOR_PATH, onFloor)).toThrow(/written again/);
  });
});

describe('the time before the re-lock', () => {
  it('is a minute until chosen, then as chosen', () => {
    expect(getRelockDelay()).toBe(DEFAULT_RELOCK_MS);
    expect(DEFAULT_RELOCK_MS).toBe(60_000);
    // Zero is a real choice and must not be taken for a missing value, which is why the lookup
    // falls back with ?? and not ||.
    setRelockDelay(0);
    expect(getRelockDelay()).toBe(0);
    setRelockDelay(300_000);
    expect(getRelockDelay()).toBe(300_000);
  });

  // Choices are compared as text, so '1' and '-60000' match none of '0', '60000' and '300000' and
  // give the default.
  it.each(['', 'soon', '1', '-60000'])('is a minute when what is stored is no choice: "%s"', (stored) => {
    setAppSetting('relock_after_ms', stored);
    expect(getRelockDelay()).toBe(60_000);
  });
});
