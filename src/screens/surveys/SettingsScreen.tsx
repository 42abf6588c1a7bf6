import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, List, Modal, Portal, Switch } from 'react-native-paper';
import type { MainTabScreenProps, RootStackScreenProps } from '../../navigation/routes';
import { OutlinedField } from '../../ui/OutlinedField';
import { colors, destructiveRed } from '../../ui/theme';
import {
  biometricUnlockPossibility,
  isBiometricUnlockEnabled,
  setBiometricUnlockEnabled,
} from '../../lock/biometricUnlock';
import { openWelcome } from '../../lock/lockScreen';
import { deviceKeyProtection, setDeviceKeyProtection, wipeAllData } from '../../lock/pinStore';
import { alert } from '../../platform/alerts';
import { buildSettings } from '../../platform/buildSettings';
import { openUrl } from '../../platform/links';
import type { DeviceKeySupport } from '../../platform/types';
import { aboutRows } from './aboutRows';
import { SurveyorSection } from './SurveyorSection';
import { RelockRow } from './RelockRow';

const ABOUT_ROWS = aboutRows(buildSettings);

interface BiometricsState {
  enabled: boolean;
  /** Switching it on can succeed here: biometric hardware with a biometric enrolled, and a key it can release. */
  possible: boolean;
  /** Why it cannot, where the platform says more than the row's own description. */
  note: string | null;
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? ` ${error.message}` : '');

function open(url: string): void {
  openUrl(url).catch((error: unknown) => alert('Ошибка', `Не удалось открыть ссылку.${errorText(error)}`));
}

export function SettingsScreen({ navigation }: MainTabScreenProps<'Settings'>) {
  // Unknown until read: the switch shows only once it can show what is stored.
  const [biometrics, setBiometrics] = useState<BiometricsState | null>(null);
  const [deviceKey, setDeviceKey] = useState<{ support: DeviceKeySupport; enabled: boolean } | null>(null);
  const [switching, setSwitching] = useState(false);
  // A tap on a switch reaches its row too (on web the click bubbles): one check per tap, never two, and one of
  // the two security switches at a time.
  const switchingNow = useRef(false);
  const [serverUrl, setServerUrl] = useState('');
  const [apiToken, setApiToken] = useState('');
  const [wiping, setWiping] = useState(false);

  useEffect(() => {
    let mounted = true;
    Promise.all([isBiometricUnlockEnabled(), biometricUnlockPossibility()]).then(([enabled, possibility]) => {
      if (mounted) setBiometrics({ enabled, ...possibility });
    });
    deviceKeyProtection().then((state) => mounted && setDeviceKey(state));
    return () => {
      mounted = false;
    };
  }, []);

  /** Runs one switch's change, unless another is running; `failure` starts the alert that says it failed. */
  const runSwitch = async (change: () => Promise<void>, failure: string) => {
    if (switchingNow.current) return;
    switchingNow.current = true;
    setSwitching(true);
    try {
      await change();
    } catch (error) {
      alert('Ошибка', `${failure}${errorText(error)}`);
    } finally {
      switchingNow.current = false;
      setSwitching(false);
    }
  };

  const switchBiometrics = (on: boolean) =>
    runSwitch(async () => {
      const enabled = await setBiometricUnlockEnabled(on);
      setBiometrics((known) => known && { ...known, enabled });
    }, 'Не удалось изменить вход по биометрии.');

  const switchDeviceKey = (on: boolean) =>
    runSwitch(async () => {
      const enabled = await setDeviceKeyProtection(on);
      setDeviceKey((known) => known && { ...known, enabled });
    }, 'Не удалось изменить защиту ключом устройства.');

  // Said before it is on: from then on, losing the authenticator loses the data. Asked once per tap, as above.
  const askDeviceKey = (on: boolean) => {
    if (!on) return void switchDeviceKey(false);
    if (switchingNow.current) return;
    switchingNow.current = true;
    const answered = (enable: boolean) => () => {
      switchingNow.current = false;
      if (enable) void switchDeviceKey(true);
    };
    alert(
      'Защита ключом устройства',
      'Без ключа этого устройства (отпечатка, лица, Windows Hello) данные не открыть: ни в другом браузере, ' +
        'ни из копии профиля, ни после сброса ключей устройства. PIN-код по-прежнему нужен.',
      [
        { text: 'Отмена', style: 'cancel', onPress: answered(false) },
        { text: 'Включить', onPress: answered(true) },
      ],
    );
  };

  const wipe = async () => {
    setWiping(true);
    try {
      await wipeAllData();
    } catch (error) {
      setWiping(false);
      alert('Ошибка', `Не удалось удалить данные.${errorText(error)}`);
      return;
    }
    // The root stack's own reset: the main tabs go with everything they showed.
    openWelcome(navigation.getParent<RootStackScreenProps<'Main'>['navigation']>());
  };

  const askToWipe = () =>
    alert(
      'Очистить все данные?',
      'Все обследования, фотографии и настройки будут удалены без возможности восстановления.',
      [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => void wipe() },
      ],
    );

  // An enabled switch stays usable without the hardware, so that it can still be turned off.
  const switchDisabled = !biometrics || switching || (!biometrics.possible && !biometrics.enabled);
  const deviceKeyDisabled = !deviceKey || switching || (deviceKey.support !== 'available' && !deviceKey.enabled);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SurveyorSection />
      <Divider />

      <List.Section>
        <List.Subheader>Безопасность</List.Subheader>
        <List.Item
          title="Изменить PIN-код"
          titleNumberOfLines={2}
          left={(props) => <List.Icon {...props} icon="lock-reset" />}
          onPress={() => navigation.push('PinSetup')}
          accessibilityRole="button"
        />
        <List.Item
          title="Биометрия"
          titleNumberOfLines={2}
          description={biometrics?.note ?? 'Вход по отпечатку или Face ID'}
          left={(props) => <List.Icon {...props} icon="fingerprint" />}
          onPress={() => void switchBiometrics(!biometrics?.enabled)}
          disabled={switchDisabled}
          right={() =>
            biometrics && (
              <Switch
                value={biometrics.enabled}
                onValueChange={switchBiometrics}
                disabled={switchDisabled}
                accessibilityLabel="Биометрия"
              />
            )
          }
        />
        {/* Not offered on phones: their key store keeps the PIN wrap on the device already. */}
        {deviceKey?.support !== 'absent' && (
          <List.Item
            title="Защита ключом устройства"
            titleNumberOfLines={2}
            description={
              deviceKey?.support === 'unavailable'
                ? 'Недоступно в этом браузере'
                : 'Вход по PIN-коду и ключу этого устройства'
            }
            left={(props) => <List.Icon {...props} icon="shield-key-outline" />}
            onPress={() => askDeviceKey(!deviceKey?.enabled)}
            disabled={deviceKeyDisabled}
            right={() =>
              deviceKey && (
                <Switch
                  value={deviceKey.enabled}
                  onValueChange={askDeviceKey}
                  disabled={deviceKeyDisabled}
                  accessibilityLabel="Защита ключом устройства"
                />
              )
            }
          />
        )}
        <RelockRow />
      </List.Section>
      <Divider />

      <List.Section>
        <List.Subheader>Корп. подключение</List.Subheader>
        <View style={styles.fields}>
          <OutlinedField
            label="Адрес сервера"
            placeholder="https://api.example.com"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            value={serverUrl}
            onChangeText={setServerUrl}
          />
          <OutlinedField label="API-токен" masked value={apiToken} onChangeText={setApiToken} />
          {/* No scanner and no server protocol stand behind it yet: shown, but not pressable. */}
          <Button mode="outlined" icon="qrcode-scan" disabled>
            Сканировать QR-код
          </Button>
        </View>
      </List.Section>
      <Divider />

      <List.Section>
        <List.Subheader>О приложении</List.Subheader>
        {ABOUT_ROWS.map(({ title, description, icon, url }) => (
          <List.Item
            key={title}
            title={title}
            titleNumberOfLines={2}
            description={description}
            left={(props) => <List.Icon {...props} icon={icon} />}
            onPress={url ? () => open(url) : undefined}
            accessibilityRole={url ? 'button' : undefined}
          />
        ))}
      </List.Section>
      <Divider />

      <List.Section>
        <List.Subheader>Данные</List.Subheader>
        <Button
          mode="outlined"
          icon="delete-outline"
          textColor={destructiveRed}
          onPress={askToWipe}
          style={styles.wipe}
        >
          Очистить все данные
        </Button>
      </List.Section>

      {/* While the database is closed and replaced no screen may reach it: the whole app waits. */}
      <Portal>
        <Modal visible={wiping} dismissable={false} contentContainerStyle={styles.waiting}>
          <ActivityIndicator size="large" accessibilityLabel="Удаление данных" />
        </Modal>
      </Portal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 24 },
  fields: { paddingHorizontal: 16, gap: 12 },
  wipe: { marginHorizontal: 16 },
  waiting: { alignSelf: 'center', padding: 24, borderRadius: 12, backgroundColor: colors.card },
});
