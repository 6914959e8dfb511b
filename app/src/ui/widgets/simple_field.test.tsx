/*
 * Exercises SimpleField on its own and inside a form built with useFieldForm. The Form component
 * keeps the texts in state, passes one form object to its three fields, and its button stores the
 * outcome of validate() in a module variable that the tests read after a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { SimpleField, useFieldForm, type FieldForm } from './simple_field';

/**
 * A validator returns null for valid text, otherwise the error to display. Blanks alone fail here,
 * because the text is trimmed first.
 */
const required = (text: string) => (text.trim() ? null : 'Valore obbligatorio');
const longEnough = (text: string) => (text.length >= 3 ? null : 'Almeno 3 caratteri');

/**
 * Shared between tests, so it is reset before each one; undefined means that validate() has not
 * run.
 */
let lastResult: boolean | undefined;

function Form({ helper, onForm }: { helper?: string; onForm?: (f: FieldForm) => void }) {
  const form = useFieldForm();
  // Called on each render, so a test can keep hold of the form even after the fields are gone.
  onForm?.(form);
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  return (
    <>
      <SimpleField
        label="Nome"
        value={name}
        onChangeText={setName}
        validator={required}
        form={form}
        helperText={helper}
        testID="nome"
      />
      <SimpleField
        label="Testo"
        value={text}
        onChangeText={setText}
        validator={longEnough}
        form={form}
        testID="testo"
      />
      <SimpleField label="Nota" value="" onChangeText={() => {}} form={form} />
      <Button title="INVIA" onPress={() => (lastResult = form.validate())} />
    </>
  );
}

describe('SimpleField', () => {
  beforeEach(() => (lastResult = undefined));

  it('shows no error until the form validates, then every failing field its own text', () => {
    render(<Form />);
    expect(screen.queryByText('Valore obbligatorio')).toBeNull();

    // "Anna" passes while "ab", with 2 characters, is one short of the minimum: a single failing
    // field makes the whole form invalid.
    fireEvent.changeText(screen.getByTestId('nome'), 'Anna');
    fireEvent.changeText(screen.getByTestId('testo'), 'ab');
    fireEvent.press(screen.getByText('INVIA'));
    expect(lastResult).toBe(false);
    expect(screen.queryByText('Valore obbligatorio')).toBeNull();
    expect(screen.getByText('Almeno 3 caratteri')).toBeVisible();

    // Typing alone does not re-validate; the next press does.
    fireEvent.changeText(screen.getByTestId('testo'), 'abc');
    // The text is valid by now, but the error from the last press stays until validate() runs
    // again.
    expect(screen.getByText('Almeno 3 caratteri')).toBeVisible();
    fireEvent.press(screen.getByText('INVIA'));
    expect(lastResult).toBe(true);
    expect(screen.queryByText('Almeno 3 caratteri')).toBeNull();
  });

  it('shows the error in place of the explanatory text', () => {
    render(<Form helper="Come compare agli altri" />);
    expect(screen.getByText('Come compare agli altri')).toBeVisible();
    fireEvent.press(screen.getByText('INVIA'));
    expect(screen.getByText('Valore obbligatorio')).toBeVisible();
    expect(screen.queryByText('Come compare agli altri')).toBeNull();
  });

  it('leaves the form once unmounted', () => {
    let form: FieldForm | undefined;
    const view = render(<Form onForm={(f) => (form = f)} />);
    view.unmount();
    let valid: boolean | undefined;
    act(() => {
      // Both validated fields were still empty and would fail, so true proves that unmounting
      // withdrew them from the form.
      valid = form?.validate();
    });
    expect(valid).toBe(true);
  });

  it('hides the input, passes the autofill hint and runs the trailing icon', async () => {
    const onPress = jest.fn();
    render(
      <SimpleField
        label="Password"
        value="segreta"
        onChangeText={() => {}}
        hidden
        autofillHints={['password']}
        trailingIcon={{ icon: 'eye', onPress, accessibilityLabel: 'Mostra password' }}
        testID="pw"
      />,
    );
    await act(async () => {}); // the icon font settles
    const input = screen.getByTestId('pw');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoComplete).toBe('password');
    expect(input.props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByLabelText('Mostra password'));
    expect(onPress).toHaveBeenCalled();
  });

  it('neither corrects nor capitalises what is typed, shown or hidden', () => {
    render(
      <>
        <SimpleField label="Codice" value="" onChangeText={() => {}} testID="plain" />
        <SimpleField label="Password" value="" onChangeText={() => {}} hidden testID="hidden" />
      </>,
    );
    // The plain field matters as much as the hidden one: a code altered by the keyboard would no
    // longer be what the user typed.
    for (const id of ['plain', 'hidden']) {
      const input = screen.getByTestId(id);
      expect(input.props.autoCorrect).toBe(false);
      expect(input.props.autoCapitalize).toBe('none');
    }
  });
});
