// Stack memory on the phones' build: the app's own navigation tree on React Native's
// platform (the Jest preset's platform files, native stack, the frame's drawer), against
// the reference service on a free port. A visitor goes back and forth between "Eventi" and
// "News dal comune" through the drawer, which pushes every section onto the stack; after
// 3 and after 30 round trips the bench forces collections and prints the heap in use, the
// host elements of the rendered tree and the pages on the stack (and how many are drawn),
// then the ratio of the two heaps beside its goal. It prints figures; it fails on none.
// Run: npm run bench:stack -w app [-- trips [android]]
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { main } from '../../src/main';
import { navigationRef, stackRouteNames } from '../../src/routes/navigation';
import { createTestPorts } from '../../src/platform/test_adapters';
import { sl } from '../../src/registry';
import { MyApp } from '../../src/start/my_app';
import {
  startReferenceService,
  type ReferenceService,
} from '../../src/test_support/reference_service';

const GOAL = 1.5;
const TRIPS = Number(process.env.STACK_TRIPS ?? 30);
const hidden = { includeHiddenElements: true } as const;
// A loaded machine answers slowly; a step that never comes still fails the run.
const STEP = { timeout: 30000 };

interface Figures {
  heapMb: number;
  elements: number;
  pages: number;
  drawnPages: number;
}

type Json = ReactTestRendererJSON | string;

/** Host elements in a rendered subtree, itself included. */
function hostCount(node: Json): number {
  if (typeof node === 'string') return 0;
  return 1 + (node.children ?? []).reduce((n, c) => n + hostCount(c), 0);
}

/** The pages on the stack: the host views that carry a route's test id. */
function routeViews(node: Json, into: ReactTestRendererJSON[] = []): ReactTestRendererJSON[] {
  if (typeof node === 'string') return into;
  const id: unknown = node.props.testID;
  if (typeof id === 'string' && id.startsWith('route:')) into.push(node);
  else for (const c of node.children ?? []) routeViews(c, into);
  return into;
}

function treeRoots(): ReactTestRendererJSON[] {
  const json = screen.toJSON();
  if (json === null) return [];
  return Array.isArray(json) ? json : [json];
}

/** The route's pages, bottom first; the last is the one on top. */
const pagesOf = (route: string) => screen.queryAllByTestId(`route:${route}`, hidden);

const holds = (page: ReactTestInstance | undefined, testID: string) =>
  !!page && page.findAll((n) => n.props.testID === testID).length > 0;

/** Waits until the route's page on top shows the element its content ends with. */
async function shown(route: string, testID: string): Promise<void> {
  await waitFor(() => expect(holds(pagesOf(route).at(-1), testID)).toBe(true), STEP);
}

async function openFromDrawer(entry: string, route: string): Promise<void> {
  const before = pagesOf(route).length;
  // The frame of the page on top: its menu button, then the row in its drawer.
  fireEvent.press(screen.getAllByLabelText('Apri il menu', hidden).at(-1)!);
  fireEvent.press(screen.getAllByLabelText(entry, { exact: true, ...hidden }).at(-1)!);
  await waitFor(() => expect(pagesOf(route)).toHaveLength(before + 1), STEP);
}

async function roundTrip(): Promise<void> {
  await openFromDrawer('Eventi', '/eventi');
  // The page is loaded once its calendar shows.
  await shown('/eventi', 'calendar-title');
  await openFromDrawer('News dal comune', '/news');
  await shown('/news', 'news-list');
}

/** What each section's page ends with once it has loaded. */
const LOADED: Record<string, string> = { '/eventi': 'calendar-title', '/news': 'news-list' };

/**
 * A phone's back, page by page, down to the first one: how many pages it showed, and how
 * many of them came up with their content (a released page is drawn and loaded again).
 */
async function backThroughHistory(): Promise<{ steps: number; loaded: number }> {
  let steps = 0;
  let loaded = 0;
  while (stackRouteNames().length > 1) {
    act(() => navigationRef.goBack());
    steps++;
    const top = stackRouteNames().at(-1)!;
    try {
      await shown(top, LOADED[top]);
      loaded++;
    } catch {
      // Counted as not loaded; the walk goes on.
    }
  }
  return { steps, loaded };
}

function collect(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run under node --expose-gc: npm run bench:stack -w app');
  // The preset's stand-ins for native modules are recorders (performance.now among them,
  // called on every scheduler tick): their call logs are the harness's, not the app's.
  jest.clearAllMocks();
  // Several passes: objects freed by one pass's finalisers go in the next.
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

async function measure(): Promise<Figures> {
  // Pending draws and effects (the drawer's slide, a deferred page) finish first.
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  const heapMb = collect();
  const tree = treeRoots();
  const pages = tree.flatMap((r) => routeViews(r));
  return {
    heapMb,
    elements: tree.reduce((n, r) => n + hostCount(r), 0),
    pages: pages.length,
    // A page counts as drawn while it holds more than its own frame.
    drawnPages: pages.filter((p) => hostCount(p) > 5).length,
  };
}

function line(trips: number, f: Figures): string {
  return (
    `after ${String(trips).padStart(2)} round trips: heap ${f.heapMb.toFixed(1)} MB after collection, ` +
    `${f.elements} host elements, ${f.pages} pages on the stack (${f.drawnPages} drawn)`
  );
}

let service: ReferenceService;

beforeAll(async () => {
  service = await startReferenceService();
  sl.reset();
  await main(createTestPorts(), { baseUrl: service.baseUrl, startUi: () => undefined });
});
afterAll(() => service?.stop());

it(`prints the heap after 3 and after ${TRIPS} round trips through the drawer`, async () => {
  // Jest, the transformed modules and the registry: what the app's pages add comes on top.
  const harnessMb = collect();
  render(<MyApp />);
  // The splash leads a visitor to the login after its wait.
  fireEvent.press(await screen.findByText('Entra senza credenziali', { exact: false }, STEP));
  await shown('/news', 'news-list');
  for (let i = 0; i < 3; i++) await roundTrip();
  const few = await measure();
  const out = [
    `platform ${Platform.OS}; heap before the app is drawn ${harnessMb.toFixed(1)} MB`,
    line(3, few),
  ];
  for (let i = 3; i < TRIPS; i++) await roundTrip();
  const many = await measure();
  out.push(line(TRIPS, many));
  const ratio = many.heapMb / few.heapMb;
  const appRatio = (many.heapMb - harnessMb) / (few.heapMb - harnessMb);
  const perTrip = (many.heapMb - few.heapMb) / (TRIPS - 3);
  out.push(
    `heap ratio ${TRIPS} / 3 round trips: ${ratio.toFixed(2)} (goal <= ${GOAL}) ` +
      `${ratio <= GOAL ? 'met' : 'NOT met'}; above the heap before the app is drawn: ` +
      `${appRatio.toFixed(2)}; ${perTrip.toFixed(2)} MB per trip; ` +
      `host elements ratio ${(many.elements / few.elements).toFixed(2)}`,
  );
  const back = await backThroughHistory();
  out.push(
    `back through the history: ${back.steps} pages, ${back.loaded} shown with their content`,
  );
  process.stdout.write(`${out.join('\n')}\n`);
});
