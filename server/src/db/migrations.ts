// The schema, as an ordered list of steps. A step is never edited once released: a change to
// the schema is a new step at the end. Ids sort in the order they run.

export interface Migration {
  readonly id: string;
  readonly sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    id: '0001_restaurant_settings',
    sql: `
      CREATE TABLE restaurant_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT;
      INSERT INTO restaurant_settings (key, value) VALUES
        ('notice_markup', ''),
        ('app_version', '1.0.0'),
        ('ask_version_check', '0');
    `,
  },
];
