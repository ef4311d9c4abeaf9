import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** What a field gives the form it sits in. */
export interface FormFieldHandle {
  readonly name: string;
  value(): string;
  setValue(value: string): void;
  /** Runs the validator, shows its error and tells whether the value passed. */
  validate(): boolean;
  /** Clears the error text. */
  reset(): void;
}

/** The fields of one form: the page keeps it and asks it to validate or read them. */
export class FormFields {
  private fields = new Map<string, FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.set(field.name, field);
    return () => {
      if (this.fields.get(field.name) === field) this.fields.delete(field.name);
    };
  }

  /** Validates every field (all of them, so each shows its error); true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields.values()) ok = field.validate() && ok;
    return ok;
  }

  values(): Record<string, string> {
    return Object.fromEntries([...this.fields].map(([name, f]) => [name, f.value()]));
  }

  value(name: string): string | undefined {
    return this.fields.get(name)?.value();
  }

  setValue(name: string, value: string): void {
    this.fields.get(name)?.setValue(value);
  }

  /** Clears every field's error text. */
  resetErrors(): void {
    this.fields.forEach((f) => f.reset());
  }
}

/** A form key that lives as long as the calling view. */
export function useFormKey(): FormFields {
  const ref = useRef<FormFields | null>(null);
  return (ref.current ??= new FormFields());
}

const FormContext = createContext<FormFields | null>(null);

export function Form({ formKey, children }: { formKey: FormFields; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export interface FormFieldOptions {
  name: string;
  initialValue: string;
  validator?: (value: string) => string | undefined;
  /** Called when the form (not the user) sets the value. */
  onSetFromForm?: (value: string) => void;
}

/** A field's state inside the enclosing form: value, error text, and the change entry. */
export function useFormField({ name, initialValue, validator, onSetFromForm }: FormFieldOptions) {
  const form = useContext(FormContext);
  const [value, setValueState] = useState(initialValue);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const valueRef = useRef(value);
  const latest = useRef({ validator, onSetFromForm });
  latest.current = { validator, onSetFromForm };

  const didChange = (next: string) => {
    if (next === valueRef.current) return;
    valueRef.current = next;
    setValueState(next);
  };

  useEffect(() => {
    if (!form) return;
    return form.register({
      name,
      value: () => valueRef.current,
      setValue: (next) => {
        didChange(next);
        latest.current.onSetFromForm?.(next);
      },
      validate: () => {
        const error = latest.current.validator?.(valueRef.current);
        setErrorText(error);
        return error === undefined;
      },
      reset: () => setErrorText(undefined),
    });
  }, [form, name]);

  return { value, errorText, didChange };
}
