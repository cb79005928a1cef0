// The calendar of the date pickers, with its French texts; loaded the first time a picker opens.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import type { DateRange } from '../dayRules';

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

/**
 * The browser's dialog puts focus on the first thing it can hold, the library's backdrop, which
 * has nothing to say: the close button takes it instead.
 */
function focusOffBackdrop(target: EventTarget | null): void {
  if (!(target instanceof HTMLElement) || target.childElementCount > 0) return;
  if (target.getAttribute('role') || target.getAttribute('aria-label')) return;
  const dialog = target.closest('[aria-modal="true"]');
  dialog?.querySelector<HTMLElement>('[data-testid="react-native-paper-dates-close"]')?.focus();
}

function useNamedDialogOnWeb(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // The dialog is drawn into the body after this effect, and redrawn as the user browses.
    const observer = new MutationObserver(() => nameCalendarDialog(document));
    observer.observe(document.body, { childList: true, subtree: true });
    nameCalendarDialog(document);
    const onFocus = (event: FocusEvent) => focusOffBackdrop(event.target);
    document.addEventListener('focusin', onFocus);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', onFocus);
    };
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
