import type { Generated, Kysely, Selectable } from 'kysely';

type Id = Generated<number>;

/** The profile columns a resident fills in, in the order of the app's User record. */
export const PROFILE_COLUMNS = ['name', 'surname', 'address', 'house_number', 'email'] as const;
export type ProfileKey = (typeof PROFILE_COLUMNS)[number];

export type UsersTable = {
  id: Id;
  cf: string;
  chat_mod: Generated<number>;
  password_hash: string;
  fcm_token: string | null;
} & Record<ProfileKey, string | null>;

/** What a news post and an event share: text, up to three pictures, their place in the list. */
type ArticleColumns = {
  id: Id;
  title: string;
  text: string;
  image1: string | null;
  image2: string | null;
  image3: string | null;
  sort_at: number;
  /** Hidden from residents until this instant (ms), when set: an edit scheduled it for later. */
  publish_at?: number | null;
};

export interface Tables {
  users: UsersTable;
  /** Counters moved by triggers on each write of a table the residents' lists read. */
  list_versions: { name: string; n: number };
  sessions: {
    token_hash: string;
    kind: 'access' | 'refresh';
    user_id: number;
    created: string;
    /** The two tokens of one sign-in share it. */
    session: string;
    /** Milliseconds since the epoch; every use pushes it on. */
    expires_at: number;
  };
  otps: { user_id: number; code_hash: string; expires_at: number; attempts: Generated<number> };
  posts: ArticleColumns & { published_date: string };
  events: ArticleColumns & { visible_from: string; visible_to: string };
  wastecategories: { id: Id; name: string; position: number };
  indications: { id: Id; category_id: number; text: string; position: number };
  wastes: {
    id: Id;
    name: string;
    category_id: number;
    /** Other names residents use for the item, a JSON array of texts; null: none. */
    alt_names: string | null;
  };
  retrieval_days: {
    id: Id;
    category_id: number;
    occurrences: string;
    /** Notes on single days ("Spostata da …"), a JSON array of { day, text }; null: none. */
    notes: string | null;
  };
  /** Searches that found nothing, counted per local day and query (lower-cased, spaces folded). */
  missed_queries: { day: string; query: string; n: number };
  wastepoints: {
    id: Id;
    name: string | null;
    address: string | null;
    town: string | null;
    notes: string | null;
    position: number;
  };
  reporttypes: {
    id: Id;
    name: string;
    position: number;
    /** Days the office has to act on a report of the category. */
    target_days: Generated<number>;
    /** 'accessibilita' for the built-in category of accessibility feedback, never listed. */
    kind: Generated<'decoro' | 'accessibilita'>;
  };
  reports: {
    id: Id;
    /** PRA-<year>-<5 digits>. */
    reference: string;
    kind: 'decoro' | 'accessibilita';
    category_id: number;
    details: string;
    /** Where in the app (accessibility feedback). */
    place: string | null;
    contact: string | null;
    name: string | null;
    surname: string | null;
    latitude: number | null;
    longitude: number | null;
    /** Paths inside mobile_media, metadata stripped. */
    photo: string | null;
    photo_thumb: string | null;
    /** 1 once staff cleared the photo for public view. */
    photo_public: Generated<number>;
    status: string;
    /** The last public note, what residents and other tools read. */
    public_note: string | null;
    user_id: number | null;
    device_token: string | null;
    duplicate_of: number | null;
    /** ISO 8601 instants in UTC. */
    created_at: string;
    created_ms: number;
    updated_at: string;
    /** YYYY-MM-DD, local. */
    target_date: string;
  };
  report_events: {
    id: Id;
    report_id: number;
    status: string;
    public_note: string | null;
    internal_note: string | null;
    /** 'resident', 'staff' or 'reporter'. */
    actor: string;
    staff_id: number | null;
    staff_name: string | null;
    at: string;
  };
  report_followers: {
    id: Id;
    report_id: number;
    user_id: number | null;
    device_token: string | null;
    created_at: string;
  };
  /** SHA-256 of the secrets that read a report: the reporter's own and each follow's. */
  report_secrets: { secret_hash: string; report_id: number; role: 'owner' | 'follow' };
  /** SHA-256 of a send's key; the salt makes the reporter's secret again for a repeated send. */
  report_idempotency: { key_hash: string; report_id: number; salt: string };
  report_sequences: { year: number; last: number };
  open311_keys: {
    id: Id;
    name: string;
    key_hash: string;
    created_at: string;
    revoked_at: string | null;
  };
  surveys: {
    id: Id;
    title: string;
    text: string;
    id_user: number | null;
    created: string;
    /** When voting ends, an ISO 8601 instant in UTC; null: open. */
    closes: string | null;
    /** When staff published the results (ISO 8601, UTC); null: not published. */
    results_published_at: string | null;
  };
  survey_votes: { id: Id; survey_id: number; user_id: number; vote: number };
  rooms: { id: Id; title: string; created: string };
  topics: {
    id: Id;
    room_id: number;
    author_id: number;
    from_mod: number;
    description: string;
    image1: string | null;
    created: string;
  };
  comments: {
    id: Id;
    topic_id: number;
    author_id: number;
    reply_to_id: number | null;
    text: string;
    from_mod: number;
    created: string;
  };
  /** Settings the town keeps for residents to read, one value per name. */
  town_settings: { name: string; value: string };
  /** Events counted against a quota (code requests, reset attempts), per limit and key. */
  limit_events: { id: Id; name: string; key: string; at: number };
  /** Failures in a row per limit and key, for the sign-in back-off. */
  limit_failures: { name: string; key: string; n: number; last: number };
}

/** The database, on either engine; a transaction is one too. */
export type Db = Kysely<Tables>;

/** A row of the table as read back. */
export type Row<T extends keyof Tables> = Selectable<Tables[T]>;

export type UserRow = Row<'users'>;

/** The author columns joined to a topic or comment (`u.… as author_…`). */
export type AuthorColumns = {
  author_name: UserRow['name'];
  author_surname: UserRow['surname'];
  author_mod: UserRow['chat_mod'];
};

export type CommentRow = Row<'comments'> & AuthorColumns;
export type TopicRow = Row<'topics'> & AuthorColumns & { comments: number };
