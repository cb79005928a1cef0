// The parent form's two steps, "Mon numéro" then "Mon code", their colours changing in 250 ms.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';

const STEP_MS = 250;

type StepState = 'idle' | 'active' | 'done';
const STEP_LEVEL: Record<StepState, number> = { idle: 0, active: 1, done: 2 };

export function Steps({ codeSent }: { codeSent: boolean }) {
  const line = useAnimatedLevel(codeSent ? 1 : 0);
  const lineColor = line.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.lightGrey, colors.green],
  });
  return (
    <View style={styles.steps}>
      <Step number={1} label="Mon numéro" state={codeSent ? 'done' : 'active'} />
      <Animated.View style={[styles.connector, { backgroundColor: lineColor }]} />
      <Step number={2} label="Mon code" state={codeSent ? 'active' : 'idle'} />
    </View>
  );
}

function Step({ number, label, state }: { number: number; label: string; state: StepState }) {
  const level = useAnimatedLevel(STEP_LEVEL[state]);
  const backgroundColor = level.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [colors.lightGrey, colors.amber, colors.green],
  });
  const spoken = state === 'done' ? 'terminée' : state === 'active' ? 'en cours' : 'à venir';
  return (
    <View
      style={styles.step}
      accessible
      accessibilityLabel={`Étape ${number}, ${label}, ${spoken}`}
    >
      <Animated.View style={[styles.stepCircle, { backgroundColor }]}>
        {state === 'done' ? (
          <Icon name="check" size={16} color={colors.white} />
        ) : (
          <Text style={[styles.stepNumber, state === 'idle' && styles.stepNumberIdle]}>
            {number}
          </Text>
        )}
      </Animated.View>
      <Text style={state === 'active' ? styles.stepLabelActive : styles.stepLabel}>{label}</Text>
    </View>
  );
}

function useAnimatedLevel(level: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(level));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: level,
      duration: STEP_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, level]);
  return value;
}

const styles = StyleSheet.create({
  steps: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: colors.white, fontWeight: '700', fontSize: 13 },
  stepNumberIdle: { color: colors.grey54 },
  stepLabel: { color: colors.grey54 },
  stepLabelActive: { color: colors.ink, fontWeight: '700' },
  connector: { flex: 1, height: 2, borderRadius: 1 },
});
