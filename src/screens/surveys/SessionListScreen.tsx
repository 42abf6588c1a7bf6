import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';
import { toSessionParam, type SessionsStackScreenProps } from '../../app/navigation';
import { colors } from '../../app/theme';
import { alert } from '../../platform/alerts';
import { deleteSession, getSessions, type Session } from '../../records/sessions';

export function SessionListScreen({ navigation }: SessionsStackScreenProps<'SessionList'>) {
  const [sessions, setSessions] = useState<Session[]>([]);

  useFocusEffect(useCallback(() => setSessions(getSessions()), []));

  const handleDelete = (session: Session) =>
    alert('Удалить обследование?', `«${session.objectName}» будет удалено без возможности восстановления.`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          deleteSession(session.id);
          setSessions((shown) => shown.filter((s) => s.id !== session.id));
        },
      },
    ]);

  const create = () => navigation.navigate('CreateSession');

  return (
    <View style={styles.page}>
      {sessions.length === 0 ? (
        <View style={[styles.card, styles.empty]}>
          <Text style={styles.emptyTitle}>Нет обследований</Text>
          <Text style={styles.emptyText}>
            Нажмите «+» чтобы создать новое обследование объекта. Данные сохраняются локально в зашифрованной базе.
          </Text>
        </View>
      ) : (
        <FlatList
          data={sessions}
          keyExtractor={(s) => String(s.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.card}
              onPress={() => navigation.navigate('SessionTabs', { sessionId: toSessionParam(item.id) })}
            >
              <View style={styles.titleRow}>
                <Text style={styles.name} numberOfLines={2}>
                  {item.objectName}
                </Text>
                <IconButton
                  icon="delete-outline"
                  iconColor={colors.text2}
                  accessibilityLabel="Удалить"
                  onPress={() => handleDelete(item)}
                />
              </View>
              {item.objectAddress ? (
                <Text style={styles.address} numberOfLines={1}>
                  {item.objectAddress}
                </Text>
              ) : null}
            </Pressable>
          )}
        />
      )}
      <FAB
        icon="plus"
        label={sessions.length === 0 ? 'Создать' : undefined}
        accessibilityLabel="Создать"
        style={styles.fab}
        onPress={create}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { padding: 16, paddingBottom: 96 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, marginBottom: 12 },
  empty: { margin: 16, alignItems: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  emptyText: { marginTop: 8, fontSize: 14, color: colors.text2, textAlign: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  address: { fontSize: 13, color: colors.text2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
