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
import type { ComponentType } from 'react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { Dashboard } from './dashboard';
import { dataProvider } from './data_provider';
import { i18nProvider } from './i18n';
import { ImportPage } from './import_page';
import { StaffLayout } from './layout';
import { LoginPage } from './login';
import { audit, staff } from './resources/admin';
import { events, news, polls, schedule } from './resources/content';
import {
  collection,
  missedqueries,
  reporttypes,
  wastecategories,
  wastepoints,
  wastes,
} from './resources/environment';
import { comments, residents, rooms, topics } from './resources/moderation';
import { open311keys, reportcategories, reports } from './resources/reports';

// Each office sees what its role may edit; the service checks it again on every call.
const RESOURCES = [
  news,
  events,
  polls,
  schedule,
  collection,
  wastecategories,
  wastes,
  wastepoints,
  reporttypes,
  missedqueries,
  comments,
  topics,
  rooms,
  residents,
  staff,
  audit,
];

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
};

export function App() {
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
            <Route path="/import" element={<ImportPage />} />
          </CustomRoutes>
        ),
      ]}
    </Admin>
  );
}
