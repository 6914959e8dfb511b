// The input of a form's field: paper's text field with its trailing icon. A chunk of its
// own (simple_field.tsx loads it), so that paper's heaviest component, which only the
// forms draw, stays out of the start.
import type { Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { decorative, type IconName } from './icon';
import { TextInput } from './paper_text_input';

export type FieldInputProps = Omit<TextInputProps, 'right' | 'ref'> & {
  inputRef?: Ref<NativeTextInput>;
  trailing?: { icon: IconName; onPress?: () => void; accessibilityLabel?: string };
};

export function FieldInput({ inputRef, trailing, ...props }: FieldInputProps) {
  return (
    <TextInput
      ref={inputRef}
      {...props}
      right={
        trailing ? (
          trailing.onPress ? (
            <TextInput.Icon
              icon={trailing.icon}
              onPress={trailing.onPress}
              accessibilityLabel={trailing.accessibilityLabel}
            />
          ) : (
            <TextInput.Icon icon={trailing.icon} disabled {...decorative} />
          )
        ) : undefined
      }
    />
  );
}
