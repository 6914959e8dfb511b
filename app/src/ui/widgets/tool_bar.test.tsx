/*
 * Checks the drawer inside the rendered app: which rows a visitor or a signed-in user sees, which
 * section is marked, and where the rows lead. The auth state is settled first where a test depends
 * on it, then renderAt opens a page and settle lets pending work finish before anything is read.
 * Every page on the stack keeps its own drawer, so a text can be found several times, and the last
 * match belongs to the page on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthRefresh } from '../../blocs/Auth/auth_event';
import { HIGH_CONTRAST_KEY } from '../../start/contrast';
import { AppReloadToken, DeviceSettingsToken } from '../../platform/ports';
import type { FakeAppReload } from '../../platform/test_adapters';
import { sl } from '../../registry';
import { Unauthenticated } from '../../blocs/Auth/auth_state';
import { User } from '../../blocs/Auth/user';
import { SuccessState } from '../../blocs/states/state';
import { Wastecategory } from '../../blocs/Wastecategory/wastecategory_model';
import { navigationRef, pushNamed, stackRouteNames } from '../../routes/navigation';
import { settle } from '../../test_support/app_clock';
import { renderAt, setupTestApp, type TestApp } from '../../test_support/app_harness';

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});

/**
 * Lets the queries find elements that are hidden from accessibility, which they may otherwise
 * leave out.
 */
const hidden = { includeHiddenElements: true } as const;
/**
 * Must match the texts of drawerEntries exactly, because rows are looked up by label.
 * markedEntries reports in this order too.
 */
const entryTexts = [
  'News dal comune',
  'Eventi',
  'Il tuo voto',
  'Decoro urbano',
  'Raccolta',
  'Chat',
];

/** The rows of one entry, one per drawer on the stack; the last is the page on top. */
const entryRows = (text: string) => screen.getAllByLabelText(text, { exact: true, ...hidden });

/** The entries marked as the current section in the drawer of the page on top. */
function markedEntries(): string[] {
  // A row without an accessibility state counts as unmarked, since only a strict true passes.
  return entryTexts.filter(
    (text) => entryRows(text).at(-1)!.props.accessibilityState?.selected === true,
  );
}

/**
 * The user has to be in place before the event is added, because the session check answers with
 * it. Settling then makes the state final before a test renders.
 */
async function signedInAs(user: User) {
  app.users.me = new SuccessState(user);
  app.auth.add(new AuthRefresh());
  await settle();
}

describe('ToolBar', () => {
  it('shows an anonymous visitor the six entries, no user row and the sign-in row', async () => {
    app.auth.add(new AuthRefresh());
    await settle();
    expect(app.auth.state).toBeInstanceOf(Unauthenticated);
    renderAt('/raccolta');
    await settle();
    for (const text of entryTexts) expect(entryRows(text)).toHaveLength(1);
    expect(screen.queryByTestId('generated-avatar', hidden)).toBeNull();
    expect(screen.getByText('Effettua il log in', hidden)).toBeTruthy();
    expect(screen.getByText('1.0.0', hidden)).toBeTruthy();
    fireEvent.press(screen.getByText('Effettua il log in', hidden));
    await settle();
    // Signing in is pushed over the current page, which stays below to go back to; signing out
    // clears the stack instead.
    expect(stackRouteNames()).toEqual(['/raccolta', '/login']);
  });

  // Both users have the fiscal code abc. It is shown only for the second one, whose surname is
  // missing, so a lone first name is never used.
  it.each([
    {
      who: 'name and surname',
      user: new User(1, 'abc', 'Anna', 'Neri', '', '', 'a@n.it'),
      shown: 'Anna Neri',
    },
    {
      who: 'a name only',
      user: new User(1, 'abc', 'Anna', undefined, '', '', undefined),
      shown: 'abc',
    },
  ])('shows a user with $who as "$shown"', async ({ user, shown }) => {
    await signedInAs(user);
    renderAt('/raccolta');
    await settle();
    expect(screen.getByText(shown, hidden)).toBeTruthy();
    expect(screen.getByText('Disconnettiti', hidden)).toBeTruthy();
  });

  it('marks the section of the current route, pushes entries, and marks none on an unlisted route', async () => {
    renderAt('/raccolta');
    await settle();
    expect(markedEntries()).toEqual(['Raccolta']);
    // Only one page is on the stack here, so index 0 is its drawer. After the push there are two
    // drawers, and markedEntries reads the newer one.
    fireEvent.press(entryRows('Decoro urbano')[0]);
    await settle();
    expect(stackRouteNames()).toEqual(['/raccolta', '/decorourbano']);
    expect(markedEntries()).toEqual(['Decoro urbano']);
    // No drawer entry lists /materiale, so no section matches it. The void drops what pushNamed
    // returns, so that act sees a plain synchronous callback and not something to await.
    act(() => void pushNamed('/materiale', new Wastecategory(2, 'Carta', [])));
    await settle();
    act(() => navigationRef.goBack());
    await settle();
    // Back does not restore the route name: the page below shows nothing marked.
    expect(stackRouteNames()).toEqual(['/raccolta', '/decorourbano']);
    expect(markedEntries()).toEqual([]);
  });

  it('signs out at once to a login page with nothing below', async () => {
    await signedInAs(new User(1, 'abc', 'Anna', 'Neri'));
    renderAt('/raccolta');
    act(() => void pushNamed('/eventi'));
    await settle();
    // Two pages are stacked, each with a sign-out row; the last one is on the page on top.
    fireEvent.press(screen.getAllByText('Disconnettiti', hidden).at(-1)!);
    await settle();
    expect(stackRouteNames()).toEqual(['/login']);
    expect(app.auth.user).toBeUndefined();
    expect(app.auth.state).toBeInstanceOf(Unauthenticated);
  });
});

describe('Contrasto elevato', () => {
  it('is offered to a visitor, kept on the device and applied by a restart', async () => {
    app.auth.add(new AuthRefresh());
    await settle();
    renderAt('/news');
    await settle();
    const toggle = screen.getByLabelText('Contrasto elevato', hidden);
    expect(toggle.props.value).toBe(false);
    // Calls the switch's change handler directly with the new value. Settling afterwards gives the
    // background write and the restart time to happen.
    fireEvent(toggle, 'valueChange', true);
    await settle();
    // The setting is stored as text, so the expected value is the string 'true' and not a boolean.
    expect(await sl.get(DeviceSettingsToken).read(HIGH_CONTRAST_KEY)).toBe('true');
    expect((sl.get(AppReloadToken) as FakeAppReload).reloads).toBe(1);
  });
});
