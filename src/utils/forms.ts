import { useCallback, useState } from 'react';
import * as yup from 'yup';

import type { TextRule } from './fieldRules';

export * from './fieldRules';

/**
 * One text field: an empty text counts as absent and fails only `required` (or passes when there
 * is no such message); a non-empty text is tested rule by rule and the first failure is the
 * message. One test per field keeps that order whatever yup does with its own tests.
 */
export function textField(required: string | null, ...rules: TextRule[]) {
  return yup
    .string()
    .default('')
    .test('rules', function check(value) {
      const text = value ?? '';
      if (text === '') return required === null || this.createError({ message: required });
      const form = (this.parent ?? {}) as Record<string, unknown>;
      const failing = rules.find((candidate) => !candidate.passes(text, form));
      return failing === undefined || this.createError({ message: failing.message });
    });
}

export type FormValues = Record<string, string>;

/** The failing fields and their messages; a field that passes is absent. */
export type FormErrors<Values extends FormValues> = Partial<Record<keyof Values, string>>;

/** Validates the whole form at once and gives the first failing rule's message of every field. */
export function validateForm<Values extends FormValues>(
  schema: yup.AnyObjectSchema,
  values: Values,
): FormErrors<Values> {
  try {
    schema.validateSync(values, { abortEarly: false });
    return {};
  } catch (error) {
    if (!(error instanceof yup.ValidationError)) throw error;
    const errors: FormErrors<Values> = {};
    for (const issue of error.inner.length > 0 ? error.inner : [error]) {
      const field = issue.path as keyof Values | undefined;
      if (field !== undefined && errors[field] === undefined) errors[field] = issue.message;
    }
    return errors;
  }
}

export type ValidatedForm<Values extends FormValues> = {
  values: Values;
  errors: FormErrors<Values>;
  /** Sets one value and validates the whole form; the caller trims where its fields trim. */
  setValue: (field: keyof Values, text: string) => void;
  /** Sets several values at once and validates the whole form. */
  setValues: (values: Partial<Values>) => void;
  /** Overrides one field's message until the next validation replaces all of them. */
  setError: (field: keyof Values, message: string) => void;
  /** Back to the given values with no messages, as if nothing had been typed. */
  reset: (values: Values) => void;
  /** Validates the whole form, shows every message, and gives the values when nothing fails. */
  submit: () => Values | undefined;
};

const sameValues = (a: FormValues, b: FormValues) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.keys(a).every((field) => a[field] === b[field]);

/**
 * Form state validated as a whole on every change and on submit: every failing field shows its
 * message at once, touched or not. Before the first change nothing is shown. Initial values that
 * differ field by field from the last ones reset the form to them.
 */
export function useValidatedForm<Values extends FormValues>(
  schema: yup.AnyObjectSchema,
  initialValues: Values,
): ValidatedForm<Values> {
  const [state, setState] = useState<{ values: Values; errors: FormErrors<Values> }>({
    values: initialValues,
    errors: {},
  });
  const [seed, setSeed] = useState(initialValues);
  if (!sameValues(seed, initialValues)) {
    setSeed(initialValues);
    setState({ values: initialValues, errors: {} });
  }

  const update = useCallback(
    (change: Partial<Values>) =>
      setState((previous) => {
        const values = { ...previous.values, ...change };
        return { values, errors: validateForm(schema, values) };
      }),
    [schema],
  );
  const setValue = useCallback(
    (field: keyof Values, text: string) => update({ [field]: text } as Partial<Values>),
    [update],
  );
  const setError = useCallback(
    (field: keyof Values, message: string) =>
      setState((previous) => ({ ...previous, errors: { ...previous.errors, [field]: message } })),
    [],
  );
  const reset = useCallback((values: Values) => setState({ values, errors: {} }), []);
  const submit = () => {
    const errors = validateForm(schema, state.values);
    setState({ values: state.values, errors });
    return Object.keys(errors).length === 0 ? state.values : undefined;
  };

  return { ...state, setValue, setValues: update, setError, reset, submit };
}
