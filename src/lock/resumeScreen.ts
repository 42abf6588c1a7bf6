import { getAppSetting, setAppSetting } from '../records/appSettings';

// Where the user was, as data: the main tabs' navigation state (route names, parameters, nested stacks) and
// its address. Kept in the encrypted database at every move, it is what an unlock opens, after a start, a
// reload or a re-lock alike; a link opened while locked goes in front of it.

export interface ScreenRoute {
  name: string;
  params?: object;
  state?: ScreenState;
}

export interface ScreenState {
  index?: number;
  routes: ScreenRoute[];
}

const LAST_SCREEN_SETTING = 'last_screen';

interface Place {
  path: string;
  state: ScreenState;
}

let linked: Place | null = null;

/** What the navigators make up anew on their own (keys, route lists, tab history) is left out. */
function asData(state: ScreenState): ScreenState {
  return {
    index: state.index,
    routes: state.routes.map(({ name, params, state: nested }) => ({
      name,
      ...(params === undefined ? {} : { params }),
      ...(nested === undefined ? {} : { state: asData(nested) }),
    })),
  };
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isRoute(value: unknown): value is ScreenRoute {
  return (
    isObject(value) &&
    typeof value.name === 'string' &&
    (value.params === undefined || isObject(value.params)) &&
    (value.state === undefined || isScreenState(value.state))
  );
}

function isScreenState(value: unknown): value is ScreenState {
  if (!isObject(value) || !Array.isArray(value.routes) || value.routes.length === 0) return false;
  const { index, routes } = value;
  return (
    (index === undefined || (Number.isInteger(index) && (index as number) >= 0 && (index as number) < routes.length)) &&
    routes.every(isRoute)
  );
}

/** Keeps the main tabs' state, shown at `path`, as the screen to return to. */
export function keepScreen(path: string, state: ScreenState): void {
  const kept = JSON.stringify({ path, state: asData(state) });
  if (getAppSetting(LAST_SCREEN_SETTING) !== kept) setAppSetting(LAST_SCREEN_SETTING, kept);
}

function keptPlace(): Place | null {
  const stored = getAppSetting(LAST_SCREEN_SETTING);
  if (stored === null) return null;
  try {
    const place: unknown = JSON.parse(stored);
    // Written by another version of the app, it may not fit: the survey list opens instead.
    return isObject(place) && typeof place.path === 'string' && isScreenState(place.state)
      ? { path: place.path, state: place.state }
      : null;
  } catch {
    return null;
  }
}

/** A link opened while the app is locked: the screen at `path` opens after the unlock. */
export function rememberLink(path: string, state: ScreenState): void {
  linked = { path, state: asData(state) };
}

/**
 * The main tabs' state to open after an unlock: the link opened meanwhile, unless it names the kept screen
 * (the address a reload starts on), whose back stack is then kept; else the kept screen; else none.
 */
export function screenToResume(): ScreenState | undefined {
  const link = linked;
  linked = null;
  const kept = keptPlace();
  return link && link.path !== kept?.path ? link.state : kept?.state;
}
