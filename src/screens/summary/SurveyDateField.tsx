/*
 * Edits the survey's date as typed text and saves it automatically once it reads as a real day. On
 * focus the stored day is formatted and loaded into the field; typing goes through the autosave
 * hook, which is given canSave and write.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { getSession, updateSession } from '../../records/sessions';
import { formatDay, readTypedDay, surveyDayOf } from '../../records/timestamps';
import { OutlinedField } from '../../ui/OutlinedField';
import { useAutosave } from '../../ui/useAutosave';

const canSave = (typed: string) => readTypedDay(typed) !== null;

/** "Дата обследования": the day the act names, the day the survey was made until another is typed. */
export function SurveyDateField({ sessionId }: { sessionId: number }) {
  // Gets the raw text and parses it again, since the hook deals in strings while the record takes
  // the parsed day.
  const write = useCallback(
    (typed: string) => {
      updateSession(sessionId, { surveyDate: readTypedDay(typed) });
    },
    [sessionId],
  );
  const { record: typed, edit, load } = useAutosave({ initial: '', canSave, write });
  useFocusEffect(
    useCallback(() => {
      // If the session is not found, the field keeps the text it has.
      const session = getSession(sessionId);
      if (session) load(formatDay(surveyDayOf(session)));
    }, [sessionId, load]),
  );
  // An empty field is not marked as an error, so the format hint appears only once something
  // unreadable has been typed.
  const wrong = typed !== '' && !canSave(typed);

  return (
    <View style={styles.field}>
      <OutlinedField
        label="Дата обследования"
        placeholder="ДД.ММ.ГГГГ"
        keyboardType="numbers-and-punctuation"
        value={typed}
        onChangeText={edit}
        error={wrong}
      />
      {wrong ? (
        <HelperText type="error" visible>
          Дата в виде ДД.ММ.ГГГГ, например 17.03.2026; сохраняется только настоящая дата
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
});
