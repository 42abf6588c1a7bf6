import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { isUnlocked } from '../lock/lockState';
import { hasBrowserHistory } from '../platform/browserHistory';
import type { RootStackParamList } from '../navigation/routes';

const asNumber = { parse: { buildingId: Number, floorId: Number, roomId: Number, parentId: Number } };

/**
 * Addresses of the screens in a browser tab, so that its Back button moves back within the stacks. While the
 * app is locked no address leads anywhere: a link or a history entry opens the lock screen the start chose.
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
  getStateFromPath: (path, options) => (isUnlocked() ? getStateFromPath(path, options) : undefined),
};
