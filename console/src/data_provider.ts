import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider } from 'react-admin';
import { API, httpClient } from './http';

// Made on first use, after a test has set the origin.
let made: DataProvider | undefined;
const rest = () => (made ??= simpleRestProvider(API, httpClient));

/** A picture chosen in the form goes through the service's checks first; the record names it. */
async function withPicture(data: Record<string, any>) {
  const file = data.picture?.rawFile;
  const { picture, ...others } = data;
  if (file instanceof File) {
    const body = new FormData();
    body.append('file', file, file.name);
    const { json } = await httpClient(`${API}/pictures`, { method: 'POST', body });
    return { ...others, image1: json.image1 };
  }
  // Removed in the form: no picture any more.
  if (picture === null) return { ...others, image1: null };
  return others;
}

const WITH_PICTURE = new Set(['news', 'events']);
const WITH_REASON = new Set(['comments', 'topics', 'rooms']);

export const dataProvider: DataProvider = {
  getList: (resource, params) => rest().getList(resource, params),
  getOne: (resource, params) => rest().getOne(resource, params),
  getMany: (resource, params) => rest().getMany(resource, params),
  getManyReference: (resource, params) => rest().getManyReference(resource, params),
  updateMany: (resource, params) => rest().updateMany(resource, params),
  deleteMany: (resource, params) => rest().deleteMany(resource, params),
  async create(resource, params) {
    const data = WITH_PICTURE.has(resource) ? await withPicture(params.data) : params.data;
    return rest().create(resource, { ...params, data });
  },
  async update(resource, params) {
    const data = WITH_PICTURE.has(resource) ? await withPicture(params.data) : params.data;
    return rest().update(resource, { ...params, data });
  },
  async delete(resource, params) {
    if (!WITH_REASON.has(resource)) return rest().delete(resource, params);
    // Moderation keeps the reason in the record of changes.
    const { json } = await httpClient(`${API}/${resource}/${params.id}`, {
      method: 'DELETE',
      body: JSON.stringify({ reason: params.meta?.reason ?? '' }),
      headers: new Headers({ 'Content-Type': 'application/json' }),
    });
    return { data: json };
  },
};
