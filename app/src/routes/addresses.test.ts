/*
 * Checks the pure address functions in both directions, then the choice of the page that follows
 * the splash. Rows of addresses are parsed against the app's real route names, and pages with
 * their arguments are written back as addresses. A round trip joins the two directions, so a
 * change to the format on one side alone shows up. The splash cases reuse the parser, so they
 * depend on its results as well.
 */
import { Room } from '../blocs/Room/room_model';
import { Topic } from '../blocs/Topic/topic_model';
import { User } from '../blocs/Auth/user';
import { Wastecategory } from '../blocs/Wastecategory/wastecategory_model';
import { DateTime } from '../util/date_time';
import { Addressed, NOT_FOUND, addressOf, routeForAddress, splashTarget } from './addresses';
import { routeNames } from './routes';

/**
 * Uses the real route table, so removing or renaming a route listed below makes its rows fail.
 */
const read = (address: string) => routeForAddress(address, routeNames);
const notFound = (path: string) => ({ name: NOT_FOUND, argument: { path } });

describe('routeForAddress', () => {
  it.each([
    ['/', { name: '/' }],
    ['/raccolta', { name: '/raccolta' }],
    ['/raccolta/', { name: '/raccolta' }],
    ['/ricercaRifiuti?q=vetro#top', { name: '/ricercaRifiuti' }],
    ['/singlenews/12', { name: '/singlenews', argument: new Addressed('/singlenews', [12]) }],
    ['/sondaggi', { name: '/sondaggi' }],
    ['/sondaggi/4', { name: '/sondaggi', argument: new Addressed('/sondaggi', [4]) }],
    ['/topics/3/7', { name: '/topics', argument: new Addressed('/topics', [3, 7]) }],
    [
      '/materiale/Vetro%20e%20lattine',
      { name: '/materiale', argument: new Addressed('/materiale', [], 'Vetro e lattine') },
    ],
  ])('reads %p', (address, route) => {
    // toEqual skips undefined properties, so an Addressed built without a key matches one whose
    // key is undefined.
    expect(read(address)).toEqual(route);
  });

  it.each([
    // Unknown names, case included, and the not-found page's own name.
    '/Raccolta',
    '/nowhere',
    NOT_FOUND,
    // Ids missing, extra, or not positive whole numbers.
    '/singlenews',
    '/singlenews/0',
    '/singlenews/-1',
    '/singlenews/1.5',
    '/singlenews/12/13',
    '/news/3',
    '/topics',
    '/topics/3/7/9',
    '/singlenews/1e3',
    '/singlenews/99999999999999999999',
    // A material's name that is blank or badly encoded.
    '/materiale',
    '/materiale/%20',
    '/materiale/%E0%A4%A',
    '//',
  ])('sends %p to the not-found page, keeping the address', (address) => {
    // The path is kept exactly, trailing slash included: '//' comes back as '//'. The twenty-digit
    // id fails because an id may have at most 15 digits, which keeps it exact as a JavaScript
    // number.
    expect(read(address)).toEqual(notFound(address));
  });
});

describe('addressOf', () => {
  // The ids 3 and 7 are what the expected addresses contain; the author's id 1 must never appear
  // in them.
  const room = new Room(3, 'Piazza', DateTime.utc(2024, 5, 1));
  const topic = new Topic(7, new User(1, 'abc'), false, 'Panchine', undefined, room.created, 0);

  it.each([
    ['/raccolta', undefined, undefined, '/raccolta'],
    ['/topics', { room, title: 'Piazza' }, undefined, '/topics/3'],
    ['/topics', { room, title: 'Piazza' }, 7, '/topics/3/7'],
    ['/topics', { room }, null, '/topics/3'],
    ['/topics_new', { room, topic }, undefined, '/topics_new/3/7'],
    ['/topics_new', { room }, undefined, '/topics_new/3'],
    ['/rooms_new', undefined, undefined, '/rooms_new'],
    ['/rooms_new', room, undefined, '/rooms_new/3'],
    [
      '/materiale',
      new Wastecategory(2, 'Carta e cartone', []),
      undefined,
      '/materiale/Carta%20e%20cartone',
    ],
    // Opened by its address: the discussion closed (null) or another one opened.
    ['/topics', new Addressed('/topics', [3, 7]), undefined, '/topics/3/7'],
    ['/topics', new Addressed('/topics', [3, 7]), null, '/topics/3'],
    ['/topics', new Addressed('/topics', [3]), 9, '/topics/3/9'],
    [NOT_FOUND, { path: '/nowhere' }, undefined, '/nowhere'],
  ])('writes %p with %p (open: %p) as %p', (name, argument, detail, address) => {
    // For an Addressed argument, undefined keeps its own ids while null drops the open topic: [3,
    // 7] gives /topics/3/7 or /topics/3. With a plain room, both give /topics/3.
    expect(addressOf(name, argument, detail)).toBe(address);
  });

  it('reads back every address it writes', () => {
    // Parsing yields Addressed arguments, so this covers the branches that write those, not the
    // ones that take ids from records. The material's name is decoded to 'Carta e cartone' and
    // encoded again.
    for (const address of ['/topics/3/7', '/singlenews/12', '/materiale/Carta%20e%20cartone']) {
      const { name, argument } = read(address);
      expect(addressOf(name, argument)).toBe(address);
    }
  });
});

describe('splashTarget', () => {
  const at = (address: string) => read(address);
  it.each([
    // Nothing asked, or the splash itself: the splash's own destination.
    [null, '/login', '/login'],
    ['/', '/news', '/news'],
    // A page: for visitors and residents alike (a guarded page guards itself).
    ['/raccolta', '/login', '/raccolta'],
    ['/rooms', '/login', '/rooms'],
    ['/singlenews/2', '/news', '/singlenews'],
    [NOT_FOUND, '/news', NOT_FOUND],
    // The entry pages are for visitors; the bare profile form only for a resident led to it.
    ['/forgotpassword', '/login', '/forgotpassword'],
    ['/login', '/news', '/news'],
    ['/forgotpassword', '/news', '/news'],
    ['/secondparameters', '/login', '/login'],
    ['/secondparameters', '/news', '/news'],
    // A profile to complete comes first.
    ['/raccolta', '/secondparameters', '/secondparameters'],
  ] as const)('opened at %p, with the splash leading to %p: %p', (address, destination, name) => {
    // A null address skips the parser, since splashTarget takes null to mean that no page was
    // asked for. Only the name is compared, so /singlenews/2 is expected as '/singlenews'.
    expect(splashTarget(address === null ? null : at(address), destination).name).toBe(name);
  });
});
