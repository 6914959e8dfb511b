/*
 * Runs pages made by `lazyPage` on loaders that count their calls, and `ErrorBoundary` on a
 * component that throws while drawing. The counts tell a shared download from a repeated one.
 * Console spies keep the expected failures quiet and are restored at the end of the test that set
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ui/widgets/error_boundary';
import { lazyPage } from './lazy_page';

function Hello({ who }: { who: string }) {
  return <Text>Ciao {who}</Text>;
}

describe('lazyPage', () => {
  it('shows the failure view when its code cannot be fetched, and opens the page after "RIPROVA"', async () => {
    // React reports the failure it hands to the boundary.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const Page = lazyPage<{ who: string }>(async () => {
      attempts++;
      if (attempts === 1) throw new Error('Loading chunk failed');
      return Hello;
    });
    render(<Page who="Pradolmo" />);
    expect(screen.getByTestId('waiting-fetch')).toBeOnTheScreen();
    // The empty async act lets the rejected load settle and React redraw; until then the waiting
    // indicator is still up.
    await act(async () => {});
    expect(screen.getByText('Oh no!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('RIPROVA'));
    await act(async () => {});
    expect(screen.getByText('Ciao Pradolmo')).toBeOnTheScreen();
    // One failed call and one retry: the failure clears `pending`, so the retry's new lazy
    // component calls the loader again.
    expect(attempts).toBe(2);
    quiet.mockRestore();
  });

  it('fetches once for every page and preload, and draws at once when already loaded', async () => {
    let attempts = 0;
    function Ready() {
      return <Text>pronta</Text>;
    }
    const Page = lazyPage(async () => {
      attempts++;
      return Ready;
    });
    // The second preload finds `pending` already set and shares its promise, so the loader runs
    // once.
    await Promise.all([Page.preload(), Page.preload()]);
    render(<Page />);
    // Needs no act: the preload has filled `loaded`, so the page draws the component itself
    // without suspending.
    expect(screen.getByText('pronta')).toBeOnTheScreen();
    expect(attempts).toBe(1);
  });
});

describe('ErrorBoundary', () => {
  it('shows the failure view for a render fault, logs it, and draws again on "RIPROVA"', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('boom');
      return <Text>di nuovo</Text>;
    }
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Qualcosa è andato storto!')).toBeOnTheScreen();
    expect(spy).toHaveBeenCalledWith('[velmora]', 'render failed', 'boom', expect.anything());
    // Mended before the press, because the retry draws `Fragile` again at once.
    broken = false;
    fireEvent.press(screen.getByText('RIPROVA'));
    expect(screen.getByText('di nuovo')).toBeOnTheScreen();
    spy.mockRestore();
    quiet.mockRestore();
  });
});
