import { FIELD_MAX_LENGTH } from '../field-limits';
import { Field, type FieldProps } from './field';

/**
 * How each of a person's contact fields is typed, wherever a form asks for it: its usual label,
 * what autofill may put in it, the keyboard, capitals and the most the server takes.
 */
const CONTACT_FIELDS = {
  firstName: {
    label: 'First name',
    purpose: 'given-name',
    autoCapitalize: 'words',
    maxLength: FIELD_MAX_LENGTH.name,
  },
  lastName: {
    label: 'Last name',
    purpose: 'family-name',
    autoCapitalize: 'words',
    maxLength: FIELD_MAX_LENGTH.name,
  },
  fullName: {
    label: 'Full name',
    purpose: 'name',
    autoCapitalize: 'words',
    maxLength: FIELD_MAX_LENGTH.name,
  },
  email: {
    label: 'Email',
    purpose: 'email',
    keyboardType: 'email-address',
    maxLength: FIELD_MAX_LENGTH.email,
  },
  phone: {
    label: 'Mobile number',
    purpose: 'tel',
    keyboardType: 'phone-pad',
    maxLength: FIELD_MAX_LENGTH.phone,
  },
} as const satisfies Record<string, Partial<FieldProps> & { label: string }>;

export type ContactFieldKind = keyof typeof CONTACT_FIELDS;

export type ContactFieldProps = Omit<FieldProps, 'label'> & {
  kind: ContactFieldKind;
  /** Another label where the form words it its own way, such as "Phone". */
  label?: string;
};

export function ContactField({ kind, ...field }: ContactFieldProps) {
  const { label, ...typed } = CONTACT_FIELDS[kind];
  return <Field {...typed} {...field} label={field.label ?? label} />;
}
