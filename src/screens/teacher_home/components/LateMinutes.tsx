// The minutes of a pupil marked late, changed in place: a few quick choices, or a field. One line
// under the pupil's name, in the late colour.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { colors, textFieldProps, textOnTint } from '../../../theme/theme';
import { tint } from '../../../widgets/common/tint';
import { minutesOfField, QUICK_MINUTES } from '../rollRules';

export function LateMinutes(props: {
  student: string;
  minutes: number;
  onMinutes: (minutes: number) => void;
}) {
  const { student, minutes, onMinutes } = props;
  // What is being typed, while the field has it: emptied, it must not jump back to 0.
  const [typing, setTyping] = useState<string | null>(null);
  return (
    <View style={styles.row} testID="late-minutes">
      {QUICK_MINUTES.map((choice) => {
        const chosen = choice === minutes;
        return (
          <Pressable
            key={choice}
            onPress={() => {
              setTyping(null);
              onMinutes(choice);
            }}
            style={styles.choice}
            accessibilityRole="button"
            // The web drops the pressed state: the label says which one is chosen.
            accessibilityLabel={`${choice} min de retard pour ${student}${chosen ? ', sélectionné' : ''}`}
          >
            <View style={[styles.pill, chosen ? styles.pillChosen : null]}>
              <Text style={[styles.pillText, chosen ? styles.pillTextChosen : null]}>{choice}</Text>
            </View>
          </Pressable>
        );
      })}
      <TextInput
        {...textFieldProps}
        dense
        value={typing ?? String(minutes)}
        onChangeText={(typed) => {
          const next = minutesOfField(typed);
          setTyping(typed.replace(/\D/g, '') === '' ? '' : String(next));
          onMinutes(next);
        }}
        onBlur={() => setTyping(null)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={3}
        style={[textFieldProps.style, styles.field]}
        contentStyle={styles.fieldText}
        accessibilityLabel={`Minutes de retard de ${student}`}
      />
      <Text style={styles.label}>min</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 2 },
  label: { color: textOnTint.amber, fontSize: 13, fontWeight: '600' },
  choice: { minWidth: 44, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pill: {
    minWidth: 38,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.amber,
    alignItems: 'center',
  },
  pillChosen: { backgroundColor: tint(colors.amber, 0.12) },
  pillText: { color: textOnTint.amber, fontSize: 13, fontWeight: '600' },
  pillTextChosen: { fontWeight: '800' },
  field: { width: 60, marginLeft: 8, marginRight: 6 },
  fieldText: { textAlign: 'center' },
});
