import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { SessionTabScreenProps } from '../../navigation/routes';
import { ALL_STEPS, getCabinetProgress } from '../../records/cabinet';
import { colors } from '../../ui/theme';
import { Step1General } from './Step1General';
import { Step2Persons } from './Step2Persons';
import { Step3Owner } from './Step3Owner';
import { Step4Staff } from './Step4Staff';
import { Step5Security } from './Step5Security';
import { Step6Documents } from './Step6Documents';
import { Step7Training } from './Step7Training';
import { WIZARD_STEPS } from './steps';
import { WizardStepper } from './WizardStepper';

const FORMS: ComponentType<{ sessionId: number }>[] = [
  Step1General,
  Step2Persons,
  Step3Owner,
  Step4Staff,
  Step5Security,
  Step6Documents,
  Step7Training,
];
const TITLES = WIZARD_STEPS.map((step) => step.title);
const LAST = WIZARD_STEPS.length - 1;

/** The office phase: seven step forms, one at a time, each saving itself. Nothing is validated or blocked. */
export function CabinetScreen({ route, navigation }: SessionTabScreenProps<'Cabinet'>) {
  const sessionId = Number(route.params.sessionId);
  const stepOf = (params: typeof route.params) => ALL_STEPS.findIndex((key) => key === params.step);
  const [current, setCurrent] = useState(() => Math.max(stepOf(route.params), 0));
  // The step shown lives in the route: a link to a step (from the summary's missing items) shows it, each time
  // one is followed, and an unlock (after a re-lock or a reload) opens the step the user was on.
  const [followed, setFollowed] = useState(route.params);
  if (followed !== route.params) {
    setFollowed(route.params);
    if (stepOf(route.params) >= 0) setCurrent(stepOf(route.params));
  }
  const [completed, setCompleted] = useState<number[]>([]);
  const show = (index: number) => navigation.setParams({ step: ALL_STEPS[index] });

  useFocusEffect(
    useCallback(() => {
      const done = new Set<string>(getCabinetProgress(sessionId).completed);
      setCompleted(ALL_STEPS.flatMap((key, index) => (done.has(key) ? [index] : [])));
    }, [sessionId]),
  );

  const markDone = () => setCompleted((shown) => (shown.includes(current) ? shown : [...shown, current]));
  const Form = FORMS[current];
  const step = WIZARD_STEPS[current];

  return (
    <View style={styles.page}>
      <WizardStepper steps={TITLES} currentStep={current} completedSteps={completed} onStepPress={show} />
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          {step.title}
        </Text>
        <Text style={styles.subtitle}>{`Шаг ${current + 1} из ${WIZARD_STEPS.length} — ${step.subtitle}`}</Text>
      </View>
      {/* Keyed by step: a step change closes the old form (which writes what is waiting) and loads the new, shown
          from its top rather than where the old one was scrolled to. */}
      <ScrollView
        key={current}
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Form sessionId={sessionId} />
      </ScrollView>
      <View style={styles.footer} role="toolbar" aria-label="Переход по шагам">
        <Button mode="outlined" disabled={current === 0} onPress={() => show(current - 1)} style={styles.button}>
          Назад
        </Button>
        {current < LAST ? (
          <Button
            mode="contained"
            onPress={() => {
              markDone();
              show(current + 1);
            }}
            style={styles.button}
          >
            Далее
          </Button>
        ) : (
          <Button
            mode="contained"
            icon="check"
            buttonColor={colors.success}
            onPress={() => {
              markDone();
              // The office phase done, the walkthrough comes next.
              navigation.navigate('Walkthrough', { sessionId: route.params.sessionId });
            }}
            style={styles.button}
          >
            Готово
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.text2, marginTop: 2 },
  body: { flex: 1 },
  content: { padding: 16, paddingTop: 8, paddingBottom: 24 },
  footer: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  button: { flex: 1 },
});
