import { useRef } from 'react';
import type { TextInput } from 'react-native';
import type { FieldProps } from './field';

export type ReturnKeyProps = Pick<
  FieldProps,
  'ref' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
>;

/** Gives each named field of a form the props that make its return key do the next thing. */
export type ReturnKeys<Name extends string> = (name: Name) => ReturnKeyProps;

/**
 * The return key of each field in `order` moves the focus to the next field; the last one's
 * sends the form.
 */
export function useReturnChain<Name extends string>(
  order: readonly Name[],
  onSubmit: () => void,
): ReturnKeys<Name> {
  const inputs = useRef(new Map<Name, TextInput>());
  return (name) => {
    const ref = (input: TextInput | null) => {
      if (input) inputs.current.set(name, input);
      else inputs.current.delete(name);
    };
    const next = order[order.indexOf(name) + 1];
    if (next === undefined) return { ref, returnKeyType: 'go', onSubmitEditing: onSubmit };
    return {
      ref,
      returnKeyType: 'next',
      // Keeps the keyboard up while the focus moves on.
      submitBehavior: 'submit',
      onSubmitEditing: () => inputs.current.get(next)?.focus(),
    };
  };
}
