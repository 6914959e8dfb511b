/*
 * Sets up the console's react-admin application: which resources exist, which screens each one
 * gets, and which of them the signed-in member of staff sees. The permissions that authProvider
 * reads from the service reach the child function of Admin, which turns the descriptors into
 * Resource elements. Entries of RESOURCES are matched by name against the scopes, the reports'
 * pair goes by canReports, and the Open311 keys and the import page each hang on one scope. A name
 * in RESOURCES is therefore at once the scope, the key in ICONS and the resource that dataProvider
 * puts in its requests, so a rename has to reach all of them.
 */
import AccessibilityNew from '@mui/icons-material/AccessibilityNew';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Category from '@mui/icons-material/Category';
import Comment from '@mui/icons-material/Comment';
import Event from '@mui/icons-material/Event';
import Feedback from '@mui/icons-material/Feedback';
import Forum from '@mui/icons-material/Forum';
import History from '@mui/icons-material/History';
import HourglassTop from '@mui/icons-material/HourglassTop';
import HowToVote from '@mui/icons-material/HowToVote';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Newspaper from '@mui/icons-material/Newspaper';
import People from '@mui/icons-material/People';
import Place from '@mui/icons-material/Place';
import VpnKey from '@mui/icons-material/VpnKey';
import Recycling from '@mui/icons-material/Recycling';
import Report from '@mui/icons-material/Report';
import Schedule from '@mui/icons-material/Schedule';
import SearchOff from '@mui/icons-material/SearchOff';
import { lazy, Suspense, type ComponentType } from 'react';
import { Admin, CustomRoutes, Loading, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { Dashboard } from './dashboard';
import { dataProvider } from './data_provider';
import { i18nProvider } from './i18n';
import { StaffLayout } from './layout';
import { LoginPage } from './login';
import { lazyResource, type Screen } from './lazy_resource';

// Each desk's screens are a chunk of their own, fetched when one of them is first opened.
const admin = () => import('./resources/admin');
/**
 * Several resources share one loader. A dynamic import that has succeeded is kept by the module
 * system, so opening events after news gets the same module without a second download.
 */
const content = () => import('./resources/content');
const environment = () => import('./resources/environment');
const moderation = () => import('./resources/moderation');
/**
 * Serves resources behind two different rights: reports and reportcategories need canReports,
 * open311keys needs the staff scope. Splitting the module means keeping both routes to it working.
 */
const reportsDesk = () => import('./resources/reports');
const accessibilityDesk = () => import('./resources/accessibility');
/**
 * React's lazy wants a module with a default export, while import_page exports its page by name,
 * hence the small wrapper. It stays at module level because a lazy component made inside App would
 * be a new type on each render, and the page would be mounted afresh and lose its state.
 */
const ImportPage = lazy(() => import('./import_page').then((m) => ({ default: m.ImportPage })));

/**
 * One array shared by many descriptors: changing it in place would change the screens of all of
 * them.
 */
const EDITABLE: Screen[] = ['list', 'create', 'edit'];
const LISTED: Screen[] = ['list'];

// Each office sees what its role may edit; the service checks it again on every call.
export const RESOURCES = [
  lazyResource(() => content().then((m) => m.news), { name: 'news', screens: EDITABLE }),
  lazyResource(() => content().then((m) => m.events), { name: 'events', screens: EDITABLE }),
  lazyResource(() => content().then((m) => m.polls), { name: 'polls', screens: EDITABLE }),
  lazyResource(() => content().then((m) => m.schedule), {
    name: 'schedule',
    options: { label: 'Programmazione' },
    screens: LISTED,
  }),
  lazyResource(() => environment().then((m) => m.collection), {
    name: 'collection',
    screens: EDITABLE,
  }),
  lazyResource(() => environment().then((m) => m.wastecategories), {
    name: 'wastecategories',
    screens: EDITABLE,
  }),
  lazyResource(() => environment().then((m) => m.wastes), { name: 'wastes', screens: EDITABLE }),
  lazyResource(() => environment().then((m) => m.wastepoints), {
    name: 'wastepoints',
    screens: EDITABLE,
  }),
  lazyResource(() => environment().then((m) => m.reporttypes), {
    name: 'reporttypes',
    screens: EDITABLE,
  }),
  lazyResource(() => environment().then((m) => m.missedqueries), {
    name: 'missedqueries',
    screens: LISTED,
  }),
  lazyResource(() => moderation().then((m) => m.comments), { name: 'comments', screens: LISTED }),
  lazyResource(() => moderation().then((m) => m.topics), { name: 'topics', screens: LISTED }),
  lazyResource(() => moderation().then((m) => m.rooms), { name: 'rooms', screens: LISTED }),
  lazyResource(() => moderation().then((m) => m.residents), {
    name: 'residents',
    screens: LISTED,
  }),
  lazyResource(() => admin().then((m) => m.staff), { name: 'staff', screens: EDITABLE }),
  lazyResource(() => admin().then((m) => m.audit), { name: 'audit', screens: LISTED }),
  lazyResource(() => accessibilityDesk().then((m) => m.accessibility), {
    name: 'accessibility',
    options: { label: 'Accessibilità' },
    screens: LISTED,
  }),
];

// The reports' desk, shown to staff with the reports right; its keys to the administration.
const reports = lazyResource(() => reportsDesk().then((m) => m.reports), {
  name: 'reports',
  options: { label: 'Segnalazioni' },
  // A report's page is titled by its public reference, never by the reporter's name.
  recordRepresentation: 'reference',
  screens: ['list', 'show'],
});
/**
 * Kept out of RESOURCES because that list is filtered by scope name, whereas this one follows
 * canReports. Its screens have no 'create': the desk edits the categories that exist and adds none
 * from here.
 */
const reportcategories = lazyResource(() => reportsDesk().then((m) => m.reportcategories), {
  name: 'reportcategories',
  options: { label: 'Giorni per categoria' },
  screens: ['list', 'edit'],
});
/**
 * Shown with the staff scope, not with one of its own name; inside RESOURCES it would be looked up
 * as the scope 'open311keys' instead. There is no 'edit' among its screens, so a key is listed or
 * created but not altered here.
 */
const open311keys = lazyResource(() => reportsDesk().then((m) => m.open311keys), {
  name: 'open311keys',
  options: { label: 'Chiavi Open311' },
  screens: ['list', 'create'],
});

/** Each desk its own sign in the menu, so that it is found by sight. */
const ICONS: Record<string, ComponentType> = {
  news: Newspaper,
  events: Event,
  polls: HowToVote,
  schedule: Schedule,
  collection: CalendarMonth,
  wastecategories: Category,
  wastes: Recycling,
  wastepoints: Place,
  reporttypes: Report,
  missedqueries: SearchOff,
  comments: Comment,
  topics: Forum,
  rooms: MeetingRoom,
  residents: People,
  staff: ManageAccounts,
  audit: History,
  reports: Feedback,
  reportcategories: HourglassTop,
  open311keys: VpnKey,
  accessibility: AccessibilityNew,
};

/**
 * The child function copes with undefined permissions: each gate uses optional chaining, so it
 * then yields only empty lists and falsy values, which draw nothing. With the scopes
 * ['collection', 'news'] and no canReports it yields news, collection and the /import route, in
 * the order of RESOURCES and not of the scopes. The elements sit in an array, so each needs its
 * key.
 */
export function App() {
  // With requireAuth the layout waits for checkAuth, which rejects a session still at the code
  // step or with a password to change. The dashboard takes the home path; without one, react-admin
  // would open the first resource.
  return (
    <Admin
      title="Console Pradolmo"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={StaffLayout}
      requireAuth
      disableTelemetry
    >
      {(permissions: { scopes?: string[]; canReports?: boolean } | undefined) => [
        // Reports go by a right of their own, the keys of other tools by the administration's.
        ...(permissions?.canReports ? [reports, reportcategories] : []).map((r) => (
          <Resource key={r.name} icon={ICONS[r.name]} {...r} />
        )),
        ...RESOURCES.filter((r) => permissions?.scopes?.includes(r.name)).map((r) => (
          <Resource key={r.name} icon={ICONS[r.name]} {...r} />
        )),
        permissions?.scopes?.includes('staff') && (
          <Resource key="open311keys" icon={ICONS.open311keys} {...open311keys} />
        ),
        permissions?.scopes?.includes('collection') && (
          <CustomRoutes key="import">
            <Route
              path="/import"
              element={
                <Suspense fallback={<Loading />}>
                  <ImportPage />
                </Suspense>
              }
            />
          </CustomRoutes>
        ),
      ]}
    </Admin>
  );
}
