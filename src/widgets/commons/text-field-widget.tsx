import { useId, useState, type CSSProperties, type KeyboardEvent, type Ref } from 'react';
import type { InputDecoration } from '../../helpers/styles/components-style';
import './text-field.css';

/** Rewrites a value as it is typed (`null` keeps the previous value). */
export type InputFormatter = (next: string, previous: string) => string | null;

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'multiline' | 'visiblePassword';

export interface TextFieldWidgetProps {
  decoration?: InputDecoration;
  validator?: (value: string) => string | null | undefined;
  onChanged?: (value: string) => void;
  obscureText?: boolean;
  autofocus?: boolean;
  inputFormatters?: InputFormatter[];
  /** Receives the input element (focus handling). */
  focusNode?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  maxLines?: number | null;
  initialValue?: string | null;
  onEditingComplete?: () => void;
  keyboardType?: KeyboardType | null;
  /**
   * Show the validator's message: the form sets it when it validates (on its button); the field
   * never validates by itself, neither while typing nor on leaving it.
   */
  showError?: boolean;
  /**
   * "off" for names, addresses and passwords, which are sent as typed. E-mail and password
   * keyboards and hidden fields are never capitalised.
   */
  autoCapitalize?: 'off' | 'sentences' | 'words';
  /** Accessible name when the hint is empty. */
  label?: string;
  /** The browser's autofill hint ("username", "current-password", ...). */
  autoComplete?: string;
  /** Shown but not editable. */
  disabled?: boolean;
  /**
   * One-line fields: the hint is drawn as text over the empty field, so that a large system text
   * size wraps it and the field grows instead of cutting it (one line looks as the placeholder).
   */
  wrapHint?: boolean;
}

const inputMode: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url' | undefined> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
  visiblePassword: 'text',
};

/** Typographic quotes typed by smart keyboards, turned back into straight ones. */
function straightQuotes(text: string): string {
  return text.replace(/[\u2018\u2019\u201A\u201B]/g, "'").replace(/[\u201C\u201D\u201E\u201F]/g, '"');
}

/** The text field of every form. */
export function TextFieldWidget({
  decoration,
  validator,
  onChanged,
  obscureText = false,
  autofocus = false,
  inputFormatters = [],
  focusNode,
  maxLines,
  initialValue,
  onEditingComplete,
  keyboardType,
  showError = false,
  label,
  autoComplete,
  autoCapitalize,
  disabled = false,
  wrapHint = false,
}: TextFieldWidgetProps) {
  const [value, setValue] = useState(initialValue ?? '');
  const errorId = useId();
  const lines = maxLines ?? 1;
  const error = showError && validator ? validator(value) : null;
  const capitalize =
    autoCapitalize ??
    (keyboardType === 'email' || keyboardType === 'visiblePassword' || obscureText ? 'off' : undefined);

  const change = (raw: string) => {
    let next = straightQuotes(raw);
    for (const f of inputFormatters) {
      const out = f(next, value);
      if (out === null) return;
      next = out;
    }
    setValue(next);
    onChanged?.(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && lines === 1) onEditingComplete?.();
  };

  const d = decoration;
  const style = {
    '--lv-field-fill': d?.filled ? d.fillColor : 'transparent',
    '--lv-field-padding': `${d?.contentPadding ?? 10}px`,
    '--lv-field-radius': `${d?.borderRadius ?? 20}px`,
    '--lv-field-border': d?.enabledBorderColor ?? '#2E3192',
    '--lv-field-focus': d?.focusedBorderColor ?? '#2E3192',
    '--lv-field-error': d?.errorBorderColor ?? '#D50000',
    '--lv-field-focus-error': d?.focusedErrorBorderColor ?? '#D50000',
  } as CSSProperties;

  const common = {
    className: 'lv-field__input',
    value,
    placeholder: d?.hintText,
    autoFocus: autofocus,
    'aria-label': label ?? (d?.hintText || undefined),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    autoCorrect: 'off',
    spellCheck: false,
    autoComplete,
    disabled: disabled || undefined,
    inputMode: keyboardType ? inputMode[keyboardType] : undefined,
    autoCapitalize: capitalize,
    onKeyDown,
  } as const;

  return (
    <div className="lv-field" style={style} data-error={error ? '' : undefined}>
      <div className="lv-field__box">
        {lines > 1 ? (
          <textarea
            {...common}
            ref={focusNode as Ref<HTMLTextAreaElement>}
            rows={lines}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          (() => {
            const input = (
              <input
                {...common}
                className={wrapHint ? 'lv-field__input lv-field__input--hinted' : common.className}
                ref={focusNode as Ref<HTMLInputElement>}
                type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
                onChange={(e) => change(e.target.value)}
              />
            );
            if (!wrapHint || !d?.hintText) return input;
            return (
              <div className="lv-field__slot">
                {input}
                {value === '' && (
                  <span className="lv-field__hint" aria-hidden="true">
                    {d.hintText}
                  </span>
                )}
              </div>
            );
          })()
        )}
        {d?.suffixIcon && <span className="lv-field__suffix">{d.suffixIcon}</span>}
      </div>
      {/* Polite: the message is read out when the form validates, after the field in hand. */}
      <div aria-live="polite">
        {error && (
          <div className="lv-field__error" id={errorId}>
            {error}
          </div>
        )}
      </div>
    </div>
  );
}
