import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { Dashboard } from './dashboard';
import { dataProvider } from './data_provider';
import { i18nProvider } from './i18n';
import { ImportPage } from './import_page';
import { StaffLayout } from './layout';
import { LoginPage } from './login';
import { accessibility } from './resources/accessibility';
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
  accessibility,
];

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
          <Resource key={r.name} {...r} />
        )),
        ...RESOURCES.filter((r) => permissions?.scopes?.includes(r.name)).map((r) => (
          <Resource key={r.name} {...r} />
        )),
        permissions?.scopes?.includes('staff') && <Resource key="open311keys" {...open311keys} />,
        permissions?.scopes?.includes('collection') && (
          <CustomRoutes key="import">
            <Route path="/import" element={<ImportPage />} />
          </CustomRoutes>
        ),
      ]}
    </Admin>
  );
}
