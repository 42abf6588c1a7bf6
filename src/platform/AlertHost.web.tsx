import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from './uiKit';
import { answerAlert, currentAlert, subscribeAlerts } from './alerts.web';
import type { AlertHostProps } from './types';

/** Shows the app's alerts as dialogs, the way a phone shows its system alerts. Rendered once, at the root. */
export function AlertHost({ destructiveColor }: AlertHostProps) {
  const pending = useSyncExternalStore(subscribeAlerts, currentAlert);

  useEffect(() => {
    if (!pending) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') answerAlert(pending.id, null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pending]);

  if (!pending) return null;
  return (
    <Portal>
      <Dialog key={pending.id} visible onDismiss={() => answerAlert(pending.id, null)}>
        <View role="alertdialog" aria-modal aria-label={pending.title}>
          <Dialog.Title>{pending.title}</Dialog.Title>
          {pending.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{pending.message}</Text>
            </Dialog.Content>
          ) : null}
          {/* Three answers do not fit one row of a phone's width: they stand one under another, as on Android. */}
          <Dialog.Actions style={pending.buttons.length > 2 ? styles.stacked : undefined}>
            {pending.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text}`}
                textColor={button.style === 'destructive' ? destructiveColor : undefined}
                onPress={() => answerAlert(pending.id, button)}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  stacked: { flexDirection: 'column', alignItems: 'flex-end' },
});
