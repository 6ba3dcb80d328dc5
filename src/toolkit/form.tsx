import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";

type FieldCheck = () => boolean;

/** Validates its inputs on demand. */
export class FormController {
  private readonly fields = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }

  /** Checks every input, shows each error under its input, and answers whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields) valid = check() && valid;
    return valid;
  }
}

export function useFormController(): FormController {
  const ref = useRef<FormController | null>(null);
  ref.current ??= new FormController();
  return ref.current;
}

const FormContext = createContext<FormController | null>(null);

export function Form({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Joins an input to the enclosing form: answers the error text shown under the input, set when
 * the form is validated.
 */
export function useFormField(
  validator: ((text: string) => string | null | undefined) | undefined,
  readText: () => string,
): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, readText });
  latest.current = { validator, readText };
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.readText()) ?? null;
      setError(message);
      return message === null;
    });
  }, [form]);
  return error;
}
