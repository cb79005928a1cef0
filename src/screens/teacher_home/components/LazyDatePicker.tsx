// The date picker drawn only while open, its code fetched at the first opening.
import { lazy, Suspense } from 'react';

import type { DatePickerProps } from './DatePicker';

const DatePicker = lazy(() => import('./DatePicker'));

export function LazyDatePicker(props: DatePickerProps & { open: boolean }) {
  const { open, ...picker } = props;
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <DatePicker {...picker} />
    </Suspense>
  );
}
