/*
 * Renders the small shared views and checks what a user sees or presses: error and empty screens,
 * the initials badge, striped rows and topic rules. Styles are flattened before a colour or
 * opacity is read, since a style prop may be a nested array. The striped list runs on fake timers,
 * so its entry animation can be stepped by exact amounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { GeneratedAvatar, avatarInitials } from './generated_avatar';
import { NoResultScreen } from './no_result_screen';
import { Rules } from './rules';
import { SomethingWrongScreen } from './something_wrong_screen';
import { StripedList } from './striped_list';

describe('full-area views', () => {
  it('SomethingWrongScreen without a message or retry shows the default text and no button', () => {
    render(<SomethingWrongScreen />);
    expect(screen.getByText('Oh no!')).toBeVisible();
    expect(screen.getByText('Qualcosa è andato storto!')).toBeVisible();
    expect(screen.queryByText('RIPROVA')).toBeNull();
  });

  // Both screens go through the same steps; the builder receives a fresh mock per case, so the
  // call count starts at zero.
  it.each([
    [
      'SomethingWrongScreen',
      (onRetry: () => void) => <SomethingWrongScreen message="Errore di rete" onRetry={onRetry} />,
    ],
    [
      'NoResultScreen',
      (onRetry: () => void) => <NoResultScreen message="Nessun evento" onRetry={onRetry} />,
    ],
  ])('%s with a retry action shows its message and "RIPROVA", which runs it', (_, build) => {
    const onRetry = jest.fn();
    render(build(onRetry));
    expect(screen.queryByText('Qualcosa è andato storto!')).toBeNull();
    // The pattern covers both cases; each render holds just one of the two messages.
    expect(screen.getByText(/^(Errore di rete|Nessun evento)$/)).toBeVisible();
    fireEvent.press(screen.getByText('RIPROVA'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('NoResultScreen without a retry action shows no button', () => {
    render(<NoResultScreen message="Nessun risultato" />);
    expect(screen.getByText('Nessun risultato')).toBeVisible();
    expect(screen.queryByText('RIPROVA')).toBeNull();
  });
});

describe('GeneratedAvatar', () => {
  // A missing, null or empty name gives a blank, so the result keeps two places. The last case
  // starts with a letter made of two UTF-16 units, which plain indexing would cut in half.
  it.each([
    [{ name: 'anna', surname: 'rossi' }, 'AR'],
    [{ name: 'anna' }, 'A '],
    [{ name: '', surname: 'verdi' }, ' V'],
    [{ name: null, surname: null }, '  '],
    [{ name: 'élodie', surname: '𝒵eta' }, 'É𝒵'],
  ])('%j gives "%s"', (user, initials) => {
    expect(avatarInitials(user)).toBe(initials);
  });

  it('shows the initials on the ripple grey', () => {
    render(<GeneratedAvatar user={{ name: 'anna' }} />);
    // The default normalizer trims text, which would drop the blank standing for the missing
    // surname; the identity function keeps it.
    expect(screen.getByText('A ', { normalizer: (t) => t })).toBeVisible();
    const badge = StyleSheet.flatten(screen.getByTestId('generated-avatar').props.style);
    expect(badge.backgroundColor).toBe('#C8C8C866');
  });
});

describe('StripedList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stripes rows grey 400 / grey 200 and staggers their entry by 50 ms', () => {
    render(
      <StripedList
        items={['carta', 'vetro', 'plastica']}
        renderRow={(item) => <Text>{item}</Text>}
      />,
    );
    const backgrounds = [0, 1, 2].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`striped-row-${i}`).props.style).backgroundColor,
    );
    expect(backgrounds).toEqual(['#BDBDBD', '#EEEEEE', '#BDBDBD']);

    // The first row starts at 500 ms, the third at 600 ms.
    const opacity = (text: string) => {
      // Climbs from the text to the nearest ancestor that sets an opacity. The comparison is with
      // undefined because 0, the value before a row enters, must also stop the climb.
      let node = screen.getByText(text).parent;
      while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined)
        node = node.parent;
      return StyleSheet.flatten(node?.props.style).opacity as number;
    };
    // At 590 ms the first row is 90 ms into its fade and the third has 10 ms to wait; 20 ms later,
    // at 610, the third has begun.
    act(() => jest.advanceTimersByTime(590));
    expect(opacity('carta')).toBeGreaterThan(0);
    expect(opacity('plastica')).toBe(0);
    act(() => jest.advanceTimersByTime(20));
    expect(opacity('plastica')).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(['carta', 'vetro', 'plastica'].map(opacity)).toEqual([1, 1, 1]);
  });

  it('keeps the actions inside a row working', () => {
    const onPress = jest.fn();
    render(
      <StripedList items={['carta']} renderRow={(item) => <Text onPress={onPress}>{item}</Text>} />,
    );
    fireEvent.press(screen.getByText('carta'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Rules', () => {
  it('shows the heading and the rule text', () => {
    render(<Rules />);
    expect(screen.getByText('Regole')).toBeVisible();
    expect(
      screen.getByText(
        "Il topic può essere eliminato da te o da un moderatore. Una volta inviato non è permessa nessuna modifica eccetto l'eliminazione.",
      ),
    ).toBeVisible();
  });
});
