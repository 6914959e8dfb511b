/**
 * The profile columns a resident fills in, in the order of the app's User record: the
 * schema, the profile answer and the profile change are all built from this list.
 */
export const PROFILE_FIELDS = [
  { key: 'name', label: 'Nome', max: 80 },
  { key: 'surname', label: 'Cognome', max: 80 },
  { key: 'address', label: 'Indirizzo', max: 160 },
  { key: 'house_number', label: 'Civico', max: 16 },
  { key: 'email', label: 'Email', max: 254 },
] as const;

export type ProfileKey = (typeof PROFILE_FIELDS)[number]['key'];

export type UserRow = {
  id: number;
  cf: string;
  chat_mod: number;
  password_hash: string;
  fcm_token: string | null;
} & Record<ProfileKey, string | null>;

export type UserJson = { id: number; cf: string; chat_mod: boolean } & Record<
  ProfileKey,
  string | null
>;

/** The profile as its owner sees it. */
export function userJson(u: UserRow): UserJson {
  const profile = Object.fromEntries(PROFILE_FIELDS.map(({ key }) => [key, u[key]])) as Record<
    ProfileKey,
    string | null
  >;
  return { id: u.id, cf: u.cf, ...profile, chat_mod: u.chat_mod === 1 };
}
