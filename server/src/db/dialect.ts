export type DialectName = 'sqlite' | 'postgres';

/** A database location: a postgres:// (or postgresql://) address, otherwise an SQLite file path or ':memory:'. */
export function dialectOf(location: string): DialectName {
  return /^postgres(ql)?:\/\//i.test(location) ? 'postgres' : 'sqlite';
}
