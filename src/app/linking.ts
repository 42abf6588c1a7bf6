import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { isUnlocked } from '../lock/lockState';
import { rememberLink } from '../lock/resumeScreen';
import { hasBrowserHistory } from '../platform/browserHistory';
import type { RootStackParamList } from '../navigation/routes';

const START_PATH = '/';

// The browser keeps every address in clear in its history: the names a screen is opened with (of a building, floor,
// room or territory point, all typed by the user) stay out of it; the screen reads them by id.
const NAMES = ['buildingName', 'floorName', 'roomName', 'title'];

function withoutNames(path: string): string {
  const [base, query] = path.split('?');
  if (!query) return path;
  const params = new URLSearchParams(query);
  for (const name of NAMES) params.delete(name);
  const rest = params.toString();
  return rest ? `${base}?${rest}` : base;
}

const asNumber = { parse: { buildingId: Number, floorId: Number, roomId: Number, parentId: Number } };

/**
 * Addresses of the screens in a browser tab, so that its Back button moves back within the stacks; an address
 * opened on its own has the survey list beneath the survey and the phase's first screen beneath the inner
 * ones. While the app is locked no address leads anywhere: a link or a history entry opens the lock screen, and
 * the screen it names opens after the unlock.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: hasBrowserHistory,
  prefixes: [],
  config: {
    screens: {
      Welcome: 'welcome',
      PinSetup: 'pin-setup',
      PinEnter: 'pin',
      Main: {
        path: '',
        screens: {
          SessionsTab: {
            path: '',
            initialRouteName: 'SessionList',
            screens: {
              SessionList: '',
              CreateSession: 'new',
              ImportArchive: 'import',
              SessionTabs: {
                path: 'survey/:sessionId',
                screens: {
                  Cabinet: 'cabinet',
                  Walkthrough: {
                    path: 'walkthrough',
                    initialRouteName: 'WalkthroughHome',
                    screens: {
                      WalkthroughHome: '',
                      Territory: 'territory',
                      Building: { path: 'building/:buildingId', ...asNumber },
                      Systems: { path: 'building/:buildingId/systems', ...asNumber },
                      Floor: { path: 'floor/:floorId', ...asNumber },
                      Room: { path: 'room/:roomId', ...asNumber },
                      MeasureList: { path: 'measures/:parentId', ...asNumber },
                    },
                  },
                  Summary: {
                    path: 'summary',
                    initialRouteName: 'SummaryHome',
                    screens: {
                      SummaryHome: '',
                      Issues: 'issues',
                      Missing: 'missing',
                      Additional: 'additional',
                      Export: 'export',
                    },
                  },
                },
              },
            },
          },
          Settings: 'settings',
        },
      },
    },
  },
  getPathFromState: (state, options) => withoutNames(getPathFromState(state, options)),
  getStateFromPath: (path, options) => {
    // Locked, the start address leads nowhere: not parsed, which at a first visit costs the lock screen a frame.
    if (path === START_PATH && !isUnlocked()) return undefined;
    const state = getStateFromPath(path, options);
    if (isUnlocked()) return state;
    // The app's own start address names no screen: opened anew, the app returns to where the user was.
    const main = state?.routes.find((route) => route.name === 'Main')?.state;
    if (main && path !== START_PATH) rememberLink(path, main);
    return undefined;
  },
};

/** The address of a navigation state, as the browser tab shows it (the container's own rule, else the default). */
export const addressOf = (state: NavigationState) =>
  (linking.getPathFromState ?? getPathFromState)(state, linking.config);
