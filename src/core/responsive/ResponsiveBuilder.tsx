import type { ReactNode } from 'react';
import { useFormFactor, type FormFactor } from './formFactor';

/** Shows what `builder` gives for the window's form factor, again whenever the class changes. */
export function ResponsiveBuilder({ builder }: { builder: (formFactor: FormFactor) => ReactNode }) {
  return builder(useFormFactor());
}
