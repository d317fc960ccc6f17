// The sign-in and sign-up fields and their checks. A field fails with the
// first message that applies; texts are checked as typed (blanks count as
// characters), and whether an address is real is left to the account service.

export interface FieldRule {
  readonly label: string;
  readonly empty: string;
  readonly further?: { readonly fails: (text: string) => boolean; readonly message: string };
}

const noAt = (text: string): boolean => !text.includes('@');
/** Characters, not UTF-16 units: an emoji counts once. */
const shorterThanSix = (text: string): boolean => [...text].length < 6;

const password: FieldRule = { label: 'Enter Password', empty: 'Enter Password', further: { fails: shorterThanSix, message: 'Password must be atleast 6 characters!' } };

export const logInFields = {
  email: { label: 'Enter Email Address', empty: 'Enter Email Address', further: { fails: noAt, message: 'Please enter a valid email address!' } },
  password,
} as const satisfies Record<string, FieldRule>;

export const signUpFields = {
  userName: { label: 'Enter User Name', empty: 'Enter User Name' },
  mobile: { label: 'Enter Mobile No.', empty: 'Enter Mobile No.' },
  email: { label: 'Enter Email', empty: 'Enter an Email Address', further: { fails: noAt, message: 'Please enter a valid email address' } },
  password,
} as const satisfies Record<string, FieldRule>;

/** The message shown under the field, or undefined when the text passes. */
export function validate(rule: FieldRule, text: string): string | undefined {
  if (text.length === 0) return rule.empty;
  if (rule.further?.fails(text)) return rule.further.message;
  return undefined;
}

/** A form that checks all its fields together when its button is pressed, and keeps their messages. */
export class Form<K extends string> {
  #errors: Partial<Record<K, string>> = {};

  constructor(private readonly rules: Readonly<Record<K, FieldRule>>) {}

  /** Checks every field; true when all pass. */
  validate(texts: Readonly<Record<K, string>>): boolean {
    const errors: Partial<Record<K, string>> = {};
    for (const key of Object.keys(this.rules) as K[]) {
      const message = validate(this.rules[key], texts[key]);
      if (message !== undefined) errors[key] = message;
    }
    this.#errors = errors;
    return Object.keys(errors).length === 0;
  }

  error(key: K): string | undefined {
    return this.#errors[key];
  }
}
