/*
 * Tests the detail page's text block from its helpers up to the rendered component: the date
 * texts, the splitting of text into links, the opening of a link and the finished block. A fake
 * launcher, registered anew before each test, records what would be opened, and console output is
 * collected so that failures can be checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeUrlLauncher } from '../../platform/test_adapters';
import { UrlLauncherToken } from '../../platform/ports';
import { sl } from '../../registry';
import { DateTime } from '../../util/date_time';
import { BodyText, eventSpanText, linkify, newsDateText, openLink } from './body_text';

let launcher: FakeUrlLauncher;
let logged: string[];
beforeEach(() => {
  // The registry is shared by the module, so it is emptied before the fake goes in; launches
  // recorded by one test then cannot show up in the next.
  sl.reset();
  launcher = new FakeUrlLauncher();
  sl.register(UrlLauncherToken, launcher);
  logged = [];
  // Joins the parts of each call into one string, so a test can search for a message however it
  // was split.
  jest.spyOn(console, 'log').mockImplementation((...parts) => void logged.push(parts.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

describe('date texts', () => {
  it('writes the post date with time and the event span without', () => {
    expect(newsDateText(DateTime.local(2021, 5, 3, 10, 20))).toBe('3 MAGGIO 2021 10:20');
    // An offset date keeps its own (UTC) clock.
    expect(newsDateText(DateTime.parse('2021-05-03T08:20:00Z'))).toBe('3 MAGGIO 2021 08:20');
    // The end carries a time, 23:30, to show that the span drops it.
    expect(eventSpanText(DateTime.local(2021, 5, 10), DateTime.local(2021, 5, 12, 23, 30))).toBe(
      'DAL 10 MAGGIO 2021 AL 12 MAGGIO 2021',
    );
  });
});

describe('linkify', () => {
  // Keeps the link pieces only, each as a pair of shown text and target.
  const links = (text: string) =>
    linkify(text)
      .filter((p) => p.kind === 'link')
      .map((p) => [p.text, (p as { url: string }).url]);

  // The shown text loses its scheme while the target keeps it, and a bare www address gets https.
  // The full stop that ends a sentence stays outside the link. A domain with neither scheme nor
  // www, and a mail address whose domain has no dot, give no link.
  it.each<[string, string[][]]>([
    [
      'Info su https://www.comune.pradolmo.it/eventi o scrivi a urp@comune.pradolmo.it.',
      [
        ['www.comune.pradolmo.it/eventi', 'https://www.comune.pradolmo.it/eventi'],
        ['urp@comune.pradolmo.it', 'mailto:urp@comune.pradolmo.it'],
      ],
    ],
    ['Vedi www.pradolmo.it.', [['www.pradolmo.it', 'https://www.pradolmo.it']]],
    ['Vecchio sito http://pradolmo.it/a?b=1', [['pradolmo.it/a?b=1', 'http://pradolmo.it/a?b=1']]],
    ['Il sito pradolmo.it non è un link, www. nemmeno', []],
    ['nessun@dominio non è un indirizzo', []],
  ])('finds the links of %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text in order', () => {
    // This sample has no scheme, which linkify would leave out of the shown text, so the pieces
    // joined together give back the source exactly.
    const text = 'A www.a.it, b@c.it. Fine';
    expect(linkify(text).map((p) => p.text)).toEqual(['A ', 'www.a.it', ', ', 'b@c.it', '. Fine']);
  });
});

describe('openLink', () => {
  it('opens what the launcher can open, and only web and mail links', async () => {
    await openLink('https://www.pradolmo.it');
    await openLink('mailto:urp@comune.pradolmo.it');
    await openLink('javascript:alert(1)');
    await openLink('file:///etc/passwd');
    expect(launcher.launched).toEqual(['https://www.pradolmo.it', 'mailto:urp@comune.pradolmo.it']);
    // Looks at every recorded call, not just the launches: a refused address must not even be put
    // to the launcher as a question.
    expect(launcher.calls.map((c) => c.args[0])).not.toContain('javascript:alert(1)');
  });

  it('logs a link the launcher cannot open and shows nothing', async () => {
    // The launcher now declines, so openLink passes over launch and ends at its log line.
    launcher.canOpen = () => false;
    await openLink('https://www.pradolmo.it');
    expect(launcher.launched).toEqual([]);
    expect(logged.some((l) => l.includes('Could not launch https://www.pradolmo.it'))).toBe(true);
  });
});

describe('BodyText', () => {
  it('shows one date with time for a post', () => {
    render(
      <BodyText
        title="Festa"
        text="Testo"
        date1={DateTime.local(2021, 5, 3, 10, 20)}
        animate={false}
      />,
    );
    expect(screen.getByTestId('body-date')).toHaveTextContent('3 MAGGIO 2021 10:20');
  });

  it('shows the span for an event and nothing without a date', () => {
    const { rerender } = render(
      <BodyText
        title="Sagra"
        text="Testo"
        date1={DateTime.local(2021, 5, 10)}
        date2={DateTime.local(2021, 5, 12)}
        animate={false}
      />,
    );
    expect(screen.getByTestId('body-date')).toHaveTextContent(
      'DAL 10 MAGGIO 2021 AL 12 MAGGIO 2021',
    );
    // Without dates the same mounted component has to drop the line it drew before.
    rerender(<BodyText title="Sondaggio" text="Testo" animate={false} />);
    expect(screen.queryByTestId('body-date')).toBeNull();
  });

  it('shows a web and an e-mail address as links that open on tap', async () => {
    render(
      <BodyText
        title="Festa"
        text="Programma su https://pradolmo.it/festa, info a urp@comune.pradolmo.it."
        animate
      />,
    );
    // With animate on, the links sit inside fading blocks, so the query also accepts elements that
    // are hidden from accessibility at that moment.
    const links = screen.getAllByRole('link', { includeHiddenElements: true });
    expect(links.map((l) => l.props.children)).toEqual([
      'pradolmo.it/festa',
      'urp@comune.pradolmo.it',
    ]);
    fireEvent.press(links[1]);
    // The press handler does not wait for openLink, so the launch lands some promise steps later
    // and has to be waited for.
    await waitFor(() => expect(launcher.launched).toEqual(['mailto:urp@comune.pradolmo.it']));
    await act(async () => {});
  });
});
