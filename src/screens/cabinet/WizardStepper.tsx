import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';

/**
 * The row of step dots: a pill on the current step, green on done ones; each dot opens its step. The dots are
 * small, but each sits in a 44 × 44 target, the size a finger hits.
 */
export function WizardStepper({
  steps,
  currentStep,
  onStepPress,
  completedSteps = [],
}: {
  steps: readonly string[];
  currentStep: number;
  onStepPress: (index: number) => void;
  completedSteps?: readonly number[];
}) {
  return (
    <View style={styles.strip}>
      {steps.map((title, index) => {
        const current = index === currentStep;
        const look = current ? styles.current : completedSteps.includes(index) ? styles.done : styles.open;
        return (
          <Pressable
            key={title}
            accessibilityRole="button"
            accessibilityLabel={`Шаг ${index + 1}: ${title}`}
            aria-selected={current}
            onPress={() => onStepPress(index)}
            style={styles.target}
          >
            <View style={[styles.dot, look]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const TARGET = 44;

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 2,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 8, width: 8, borderRadius: 4 },
  current: { width: 24, backgroundColor: colors.primary },
  done: { backgroundColor: colors.success },
  open: { backgroundColor: colors.border },
});
