import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** Null when the text is acceptable, else the message shown under the field. */
export type Validator = (text: string) => string | null;

/** One field's text, its DOM id (labels point at it) and its accessible name. */
export interface TextEditor {
  readonly id: string;
  readonly label: string;
  readonly text: string;
  setText(text: string): void;
}

/** The text editor of one field; the label names the field for screen readers. */
export function useTextEditor(label: string, initial = ''): TextEditor {
  const id = useId();
  const [text, setText] = useState(initial);
  return useMemo(() => ({ id, label, text, setText }), [id, label, text]);
}

/**
 * A form checks its fields only when asked (the submit button), never while
 * the player types; a message stays under its field until the next check.
 */
export interface FormHandle {
  /** Adds a field's check; the returned function removes it again. */
  register(fieldId: string, check: () => string | null): () => void;
  /** Runs every check, shows each failing field's message, and says whether all passed. */
  validate(): boolean;
  errorOf(fieldId: string): string | null;
}

export function useForm(): FormHandle {
  const checks = useRef(new Map<string, () => string | null>());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(() => new Map());

  const register = useCallback((fieldId: string, check: () => string | null) => {
    checks.current.set(fieldId, check);
    return () => {
      if (checks.current.get(fieldId) === check) checks.current.delete(fieldId);
    };
  }, []);

  const validate = useCallback(() => {
    const failed = new Map<string, string>();
    for (const [fieldId, check] of checks.current) {
      const message = check();
      if (message !== null) failed.set(fieldId, message);
    }
    setErrors(failed);
    return failed.size === 0;
  }, []);

  return useMemo(
    () => ({ register, validate, errorOf: (fieldId: string) => errors.get(fieldId) ?? null }),
    [register, validate, errors],
  );
}

const FormContext = createContext<FormHandle | null>(null);

/** Puts the fields drawn inside it under one form. */
export function FormScope({ form, children }: { form: FormHandle; children: ReactNode }) {
  return createElement(FormContext, { value: form }, children);
}

/**
 * Registers a field's check with the surrounding form and gives back its shown
 * message. A field outside any form is a wiring mistake, so it fails loudly.
 */
export function useFormField(fieldId: string, check: () => string | null): string | null {
  const form = useContext(FormContext);
  if (!form) throw new Error('A form field must be drawn inside a FormScope');
  const { register } = form;
  // Registered at commit, so a press right after typing checks the text just typed.
  useLayoutEffect(() => register(fieldId, check), [register, fieldId, check]);
  return form.errorOf(fieldId);
}

/** What a field checks when it was given no validator of its own. */
export const validateRequired: Validator = (text) => (text === '' ? 'This field is required' : null);

/** "@" and "." somewhere between non-space runs; deliberately loose, the server decides the rest. */
const EMAIL_PATTERN = /\S+@\S+\.\S+/;

/** The account screens' e-mail rule, on the text as typed. */
export const validateEmail: Validator = (text) => {
  if (text === '') return 'Email is required';
  return EMAIL_PATTERN.test(text) ? null : 'Enter a valid email';
};

export const MIN_PASSWORD_LENGTH = 6;

/** Sign-in and sign-up password rule; spaces count, the text is trimmed only when sent. */
export const validatePassword: Validator = (text) =>
  text.length < MIN_PASSWORD_LENGTH ? 'Password must be at least 6 characters' : null;

/** Exactly ten ASCII digits as typed: no spaces, no "+", and a trailing space fails although sending would trim it. */
const PHONE_PATTERN = /^[0-9]{10}$/;

export const validatePhoneNumber: Validator = (text) => {
  if (text === '') return 'Phone number is required';
  return PHONE_PATTERN.test(text) ? null : 'Enter a 10-digit phone number';
};

/** A confirmation must equal the password exactly as typed, spaces included. */
export function passwordsMatch(password: string): Validator {
  return (text) => (text === password ? null : 'Passwords do not match');
}
