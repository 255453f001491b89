/**
 * Validation of form fields. A field registers with its `FormFieldKey` (to validate it alone) and
 * with the enclosing `Form` (to validate all fields at once):
 *
 *   const key = useMemo(() => new FormKey(), []);
 *   <Form formKey={key}> <TextInput validator={…} /> … </Form>
 *   if (key.validate()) submit();
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface FormFieldState {
  /** Runs the validator, shows its error (or none) and tells whether the field passed. */
  validate(): boolean;
  readonly errorText: string | null;
  readonly value: string;
  /** Clears the shown error. */
  reset(): void;
}

/** The handle of one field. */
export class FormFieldKey {
  private state: FormFieldState | null = null;

  get currentState(): FormFieldState | null {
    return this.state;
  }

  /** Called by the field view. */
  attach(state: FormFieldState | null): void {
    this.state = state;
  }

  /** true when the field passes (or is not shown). */
  validate(): boolean {
    return this.state?.validate() ?? true;
  }

  /** true only when the field is shown and passes: a field not on the page (say, its value has not loaded) holds nothing to save. */
  validateShown(): boolean {
    return this.state !== null && this.state.validate();
  }
}

/** The handle of a whole form. */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each shows its error) and tells whether all passed. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) if (!f.validate()) ok = false;
    return ok;
  }

  reset(): void {
    for (const f of this.fields) f.reset();
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form(props: { formKey: FormKey; children?: ReactNode }) {
  return <FormContext.Provider value={props.formKey}>{props.children}</FormContext.Provider>;
}

export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}
