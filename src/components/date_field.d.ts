// A read-only date field that opens the platform's date picker:
// date_field.native.tsx (the phone's picker) and date_field.web.tsx (the
// browser's date input). Days from 1 January 2000 to 1 January 2100 can be
// picked; dismissing the picker changes nothing.
import type { JSX } from 'react';

export interface DateFieldProps {
  /** The field's label, also its accessibility label. */
  label: string;
  /** The picked day, "yyyy-MM-dd", or empty before any pick. */
  value: string;
  /** Called with the picked day, "yyyy-MM-dd". */
  onPick: (day: string) => void;
}

export declare function DateField(props: DateFieldProps): JSX.Element;
