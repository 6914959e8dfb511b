/*
 * Tests the two button widgets through what a user meets: the visible content, the accessible
 * name, the enabled state and the tap. SubmitButton is run through each mix of its waiting and
 * done flags, and FancyButton through a single tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FancyButton } from './fancy_button';
import { SubmitButton } from './submit_button';

describe('SubmitButton', () => {
  // The last row sets both flags and expects the spinner: waiting wins over done.
  it.each([
    { looks: 'plain', waiting: false, done: false, shows: 'text' },
    { looks: 'waiting', waiting: true, done: false, shows: 'spinner' },
    { looks: 'done', waiting: false, done: true, shows: 'check' },
    { looks: 'waiting and done', waiting: true, done: true, shows: 'spinner' },
  ])('$looks shows the $shows and stays tappable', async ({ waiting, done, shows }) => {
    const onPress = jest.fn();
    render(<SubmitButton text="LOGIN" onPress={onPress} waiting={waiting} done={done} />);
    await act(async () => {}); // the icon font settles
    expect(screen.queryByText('LOGIN')).toBe(shows === 'text' ? screen.getByText('LOGIN') : null);
    expect(screen.queryByTestId('submit-waiting') !== null).toBe(shows === 'spinner');
    expect(screen.queryByTestId('submit-done') !== null).toBe(shows === 'check');

    // Found by name in every row, even where a spinner or a check has replaced the text, so the
    // name must not depend on the visible label.
    const button = screen.getByRole('button', { name: 'LOGIN' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    // Leaving out onPress is what disables the button; its text stays visible.
    render(<SubmitButton text="INVIA" />);
    const button = screen.getByRole('button', { name: 'INVIA' });
    expect(button).toBeDisabled();
    expect(screen.getByText('INVIA')).toBeVisible();
  });
});

describe('FancyButton', () => {
  it('shows its label and runs the action on tap', async () => {
    const onPress = jest.fn();
    render(<FancyButton label="Nuovo topic" onPress={onPress} />);
    // Lets updates that follow the first render settle inside act before the press.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Nuovo topic' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
