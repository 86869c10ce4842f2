/** The part of a migration these checks read; the SQLite and the PostgreSQL lists both have it. */
interface VersionedMigration {
  readonly version: number;
  readonly name: string;
}

/** Refuses a list whose versions are not whole, positive and strictly rising. */
export function checkOrder(migrations: readonly VersionedMigration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (!Number.isInteger(migration.version) || migration.version < 1) {
      throw new Error(`Migration "${migration.name}" has an invalid version ${migration.version}`);
    }
    if (previous !== undefined && migration.version <= previous.version) {
      throw new Error(`Migration "${migration.name}" (${migration.version}) is out of order`);
    }
  });
}

/**
 * Refuses a database that has had versions this server does not know: older
 * code on a newer schema would quietly misread or damage the data.
 */
export function refuseUnknownVersions(
  applied: Iterable<number>,
  migrations: readonly VersionedMigration[],
): void {
  const known = new Set(migrations.map((migration) => migration.version));
  const unknown = [...applied].filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version(s) ${unknown.join(', ')} that this server does not know; run a newer server or use another database`,
    );
  }
}
