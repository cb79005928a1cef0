// The calendar of the date pickers, with its French texts; loaded the first time a picker opens.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import type { DateRange } from './dayRules';

registerTranslation('fr', fr);

export type DatePickerProps = {
  date: Date;
  range: DateRange;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
};

// The library's own French words for them, shown in its header and over its field.
export const PICKER_NAME = 'Sélectionner une date';
export const TYPED_DATE_NAME = 'Entrer la date';

/** Names the library's dialog and its typed-date field, which it leaves unnamed in the browser. */
export function nameCalendarDialog(root: ParentNode): void {
  for (const dialog of Array.from(root.querySelectorAll('[aria-modal="true"]'))) {
    if (!dialog.querySelector('[data-testid="react-native-paper-dates-save"]')) continue;
    if (!dialog.getAttribute('aria-label')) dialog.setAttribute('aria-label', PICKER_NAME);
    for (const input of Array.from(dialog.querySelectorAll('input:not([aria-label])'))) {
      input.setAttribute('aria-label', TYPED_DATE_NAME);
    }
  }
}

function useNamedDialogOnWeb(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // The dialog is drawn into the body after this effect, and redrawn as the user browses.
    const observer = new MutationObserver(() => nameCalendarDialog(document));
    observer.observe(document.body, { childList: true, subtree: true });
    nameCalendarDialog(document);
    return () => observer.disconnect();
  }, []);
}

export default function DatePicker({ date, range, onConfirm, onDismiss }: DatePickerProps) {
  useNamedDialogOnWeb();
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
