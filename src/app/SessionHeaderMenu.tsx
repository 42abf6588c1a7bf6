import { StackActions, useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { IconButton, Menu } from 'react-native-paper';
import { fromSessionParam } from '../navigation/routes';
import { getSession } from '../records/sessions';
import { askToFinish, reopenSurvey } from '../screens/surveys/surveyStatus';
import { PopupMenu } from '../ui/PopupMenu';

/** The survey header's menu: export, finishing or reopening, settings and the way back to the list. Drawn again only for another survey. */
export const SessionHeaderMenu = memo(function SessionHeaderMenu({ sessionId }: { sessionId: string }) {
  const navigation = useNavigation();
  const id = fromSessionParam(sessionId);
  // Within the survey's own stack, so that leaving it asks about unsaved measure cards first.
  const toList = () => navigation.dispatch(StackActions.popToTop());

  return (
    <PopupMenu
      anchor={(open) => <IconButton icon="dots-vertical" iconColor="#fff" accessibilityLabel="Меню" onPress={open} />}
    >
      {(close) => {
        const choose = (move: () => void) => () => {
          close();
          move();
        };
        // Read at each opening: the status may have changed on the list since the header was drawn.
        const survey = getSession(id);
        return (
          <>
            <Menu.Item
              leadingIcon="export-variant"
              title="Экспорт"
              onPress={choose(() =>
                navigation.navigate('Main', {
                  screen: 'SessionsTab',
                  params: {
                    screen: 'SessionTabs',
                    params: {
                      sessionId,
                      screen: 'Summary',
                      // Not initial: the summary home stays below, so the export screen's back arrow leads there.
                      params: { sessionId, screen: 'Export', params: { sessionId }, initial: false },
                    },
                  },
                }),
              )}
            />
            {survey?.status === 'completed' ? (
              <Menu.Item leadingIcon="restore" title="Возобновить" onPress={choose(() => reopenSurvey(id))} />
            ) : survey ? (
              <Menu.Item
                leadingIcon="check-circle-outline"
                title="Завершить обследование"
                onPress={choose(() => askToFinish(id, toList))}
              />
            ) : null}
            <Menu.Item
              leadingIcon="cog-outline"
              title="Настройки"
              onPress={choose(() => navigation.navigate('Main', { screen: 'Settings' }))}
            />
            <Menu.Item leadingIcon="format-list-bulleted" title="К списку" onPress={choose(toList)} />
          </>
        );
      }}
    </PopupMenu>
  );
});
