/** Checks a form value; gives the error text, or undefined when the value is fine. */
export interface Validator<T = string> {
  readonly errorText: string;
  validate(value: T | null | undefined): string | undefined;
  isValid(value: T | null | undefined): boolean;
}

/**
 * A required field: empty is invalid. A text of blanks counts as empty too, because a name,
 * account or feedback made of spaces is as good as none to the server.
 */
export class RequiredValidator implements Validator<string> {
  constructor(readonly errorText: string) {}

  isValid(value: string | null | undefined): boolean {
    return value != null && value.trim().length > 0;
  }

  validate(value: string | null | undefined): string | undefined {
    return this.isValid(value) ? undefined : this.errorText;
  }
}
