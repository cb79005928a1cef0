// The class journal tab: the lesson of the progression, what was done, the work given and its due
// date; words not yet saved are marked so until they are.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu, Text, TextInput } from 'react-native-paper';

import type { Lesson } from '../../../api/resources/teacherSessions';
import { colors, filledButton, textFieldProps } from '../../../theme/theme';
import { Badge2 } from '../../../widgets/common/Badge2';
import { Icon } from '../../../widgets/common/Icon';
import { useFocusReturn } from '../../../widgets/common/useFocusReturn';
import { dueDateInitial, dueDateRange } from '../dayRules';
import { dueDateText, type Journal } from '../journalRules';
import { LazyDatePicker } from './LazyDatePicker';

type Props = {
  lessons: Lesson[];
  journal: Journal;
  /** The journal on screen is not the one the school holds. */
  unsaved: boolean;
  saving: boolean;
  onChange: (change: Partial<Journal>) => void;
  onSave: () => void;
};

export function JournalTab({ lessons, journal, unsaved, saving, onChange, onSave }: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The anchor is drawn anew as the menu opens and closes: focus goes back to the one on screen.
  const anchorRef = useRef<View>(null);
  const rememberFocus = useFocusReturn(menuOpen, anchorRef);
  // "Now" is the moment the picker opens: its limits and its first date follow from it.
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date | null>(null);
  const chosen = lessons.find((lesson) => lesson.id === journal.progressionLineId);
  const anchor = (
    <Pressable
      ref={anchorRef}
      onPress={() => {
        rememberFocus();
        setMenuOpen(true);
      }}
      style={styles.dropDown}
      accessibilityRole="button"
      accessibilityLabel={`Leçon de la progression : ${chosen?.name ?? 'aucune'}`}
    >
      <View style={styles.dropDownTexts}>
        <Text style={styles.dropDownLabel}>Leçon de la progression</Text>
        <Text style={styles.dropDownValue} numberOfLines={1}>
          {chosen?.name ?? ''}
        </Text>
      </View>
      <Icon name="arrow_drop_down" />
    </Pressable>
  );

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {lessons.length > 0 ? (
        // Drawn only while open: on the web a closed menu gives its anchor the focus, and the
        // focus would scroll the pager to this tab.
        menuOpen ? (
          <Menu
            visible
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="bottom"
            anchor={anchor}
          >
            {lessons.map((lesson) => (
              <Menu.Item
                key={lesson.id}
                title={lesson.name}
                titleStyle={styles.lesson}
                onPress={() => {
                  setMenuOpen(false);
                  onChange({ progressionLineId: lesson.id });
                }}
              />
            ))}
          </Menu>
        ) : (
          anchor
        )
      ) : null}
      <WordsField
        label="Contenu de la séance"
        value={journal.contentText}
        onChangeText={(contentText) => onChange({ contentText })}
        lines={5}
      />
      <WordsField
        label="Travail à faire"
        value={journal.homeworkText}
        onChangeText={(homeworkText) => onChange({ homeworkText })}
        lines={3}
      />
      <Pressable
        onPress={() => setPickerOpenedAt(new Date())}
        style={styles.dueRow}
        accessibilityRole="button"
        accessibilityHint="Choisir la date"
      >
        <Icon name="event" color={colors.green} />
        <Text style={styles.dueText}>{dueDateText(journal.homeworkDate)}</Text>
      </Pressable>
      {unsaved ? <Badge2 text="non enregistré" color={colors.amber} /> : null}
      <Button mode="contained" icon="save" disabled={saving} onPress={onSave} {...filledButton}>
        Enregistrer
      </Button>
      <LazyDatePicker
        open={pickerOpenedAt !== null}
        date={dueDateInitial(journal.homeworkDate, pickerOpenedAt ?? new Date())}
        range={dueDateRange(pickerOpenedAt ?? new Date())}
        onDismiss={() => setPickerOpenedAt(null)}
        onConfirm={(homeworkDate) => {
          setPickerOpenedAt(null);
          onChange({ homeworkDate });
        }}
      />
    </ScrollView>
  );
}

/** A field of several lines, as tall as that many lines of text. */
function WordsField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  lines: 3 | 5;
}) {
  return (
    <TextInput
      {...textFieldProps}
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      multiline
      numberOfLines={props.lines}
      style={[textFieldProps.style, props.lines === 5 ? styles.lines5 : styles.lines3]}
    />
  );
}

const styles = StyleSheet.create({
  // Room below the button for a toast, so that the button can always be scrolled clear of it.
  content: { padding: 16, paddingBottom: 88, gap: 14 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.grey38,
    borderRadius: 12,
    backgroundColor: textFieldProps.style.backgroundColor,
  },
  dropDownTexts: { flex: 1 },
  dropDownLabel: { fontSize: 12, color: colors.grey54 },
  dropDownValue: { fontSize: 16, color: colors.ink },
  lesson: { maxWidth: 280 },
  lines5: { minHeight: 120 },
  lines3: { minHeight: 80 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  dueText: { color: colors.ink, fontSize: 15 },
});
