import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A field's check: nothing when the value is accepted, else the message to show under it. */
export type Validator<T> = (value: T) => string | undefined;

interface FieldHandle {
  validate(): boolean;
  save(): void;
}

/** The checks and saves of every field inside one `Form`. */
export class FormState {
  private readonly fields = new Set<FieldHandle>();

  /** Runs every field's check and shows the messages; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Hands every field's value to its `onSaved`. */
  save(): void {
    for (const field of this.fields) field.save();
  }

  /** @internal */
  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

/** Names a form from outside it, for the submit button that checks it. */
export class FormKey {
  readonly currentState = new FormState();
}

interface FormContextValue {
  state: FormState;
  changed: () => void;
}

const FormContext = createContext<FormContextValue | null>(null);

/** Groups fields whose checks run only when the form is checked, never while typing. */
export function Form({ formKey, onChanged, children }: { formKey: FormKey; onChanged?: () => void; children: ReactNode }) {
  const latest = useRef(onChanged);
  latest.current = onChanged;
  const [value] = useState<FormContextValue>(() => ({ state: formKey.currentState, changed: () => latest.current?.() }));
  return <FormContext.Provider value={value}>{children}</FormContext.Provider>;
}

export interface FormFieldOptions<T> {
  /** The field's value at the moment of a check or save. */
  value: () => T;
  validator?: Validator<T>;
  onSaved?: (value: T) => void;
}

export interface FormFieldState {
  /** The message of the last check; undefined when it passed or none ran. */
  errorText: string | undefined;
  /** Tells the form that the user changed the field. */
  didChange: () => void;
}

/** Joins the enclosing `Form` (when there is one) with a check and a save. */
export function useFormField<T>({ value, validator, onSaved }: FormFieldOptions<T>): FormFieldState {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ value, validator, onSaved });
  latest.current = { value, validator, onSaved };
  useEffect(() => {
    if (!form) return;
    return form.state.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value());
        setErrorText(message);
        return message === undefined;
      },
      save: () => latest.current.onSaved?.(latest.current.value()),
    });
  }, [form]);
  return { errorText, didChange: () => form?.changed() };
}
