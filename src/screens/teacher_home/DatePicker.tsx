// The calendar of the date pickers, with its French texts; loaded the first time a picker opens.
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import type { DateRange } from './dayRules';

registerTranslation('fr', fr);

export type DatePickerProps = {
  date: Date;
  range: DateRange;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
};

export default function DatePicker({ date, range, onConfirm, onDismiss }: DatePickerProps) {
  return (
    <DatePickerModal
      locale="fr"
      mode="single"
      visible
      date={date}
      validRange={range}
      startWeekOnMonday
      onDismiss={onDismiss}
      // Names the MaterialIcons font has: the library's defaults are community icons.
      editIcon="edit"
      calendarIcon="calendar_today"
      closeIcon="close"
      onConfirm={({ date: chosen }) => (chosen ? onConfirm(chosen) : onDismiss())}
    />
  );
}
