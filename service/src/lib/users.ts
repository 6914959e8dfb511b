import { Type, type Static, type TUnsafe } from 'typebox';
import { PROFILE_COLUMNS, type ProfileKey, type UserRow } from '../plugins/db/tables.js';
import { nullable } from '../plugins/schema.js';

/**
 * The label and length of each profile column; the schema, the profile answer and the
 * profile change all follow the columns' order.
 */
export const PROFILE_FIELDS: Record<ProfileKey, { label: string; max: number }> = {
  name: { label: 'Nome', max: 80 },
  surname: { label: 'Cognome', max: 80 },
  address: { label: 'Indirizzo', max: 160 },
  house_number: { label: 'Civico', max: 16 },
  email: { label: 'Email', max: 254 },
};

/** The profile as its owner sees it. */
export const UserJson = Type.Object({
  id: Type.Integer(),
  cf: Type.String(),
  ...(Object.fromEntries(PROFILE_COLUMNS.map((key) => [key, nullable(Type.String())])) as Record<
    ProfileKey,
    TUnsafe<string | null>
  >),
  chat_mod: Type.Boolean(),
});

export function userJson(u: UserRow): Static<typeof UserJson> {
  const profile = Object.fromEntries(PROFILE_COLUMNS.map((key) => [key, u[key]])) as Record<
    ProfileKey,
    string | null
  >;
  return { id: u.id, cf: u.cf, ...profile, chat_mod: u.chat_mod === 1 };
}
