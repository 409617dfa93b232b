import type { ButtonHTMLAttributes, Ref } from 'react';
import { translate } from '../../helpers/styles/text-t';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'aria-label'> {
  /** Translation key of the button's accessible name ("a11y_back", "a11y_close", ...). */
  label: string;
  testId?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A button that shows only an icon (back arrows, close crosses): its name comes from `label`. */
export function IconButton({ label, testId, children, ...rest }: IconButtonProps) {
  return (
    <button type="button" aria-label={translate(label)} data-testid={testId} {...rest}>
      {children}
    </button>
  );
}
