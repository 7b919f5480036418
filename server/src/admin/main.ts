import fs from 'node:fs';
import path from 'node:path';
import { migrateToLatest, openDatabase } from '../db/database.ts';
import { readSettings } from '../settings.ts';
import { CurationError, importCuration } from './curation.ts';

// Administrator commands, run beside the server on the same settings (DATA_DIR / DATABASE_URL):
//   npm run admin -- import-curation <file.json>     (from the repository root, or inside server/)

const USAGE = 'usage: npm run admin -- import-curation <file.json>';

async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if (command !== 'import-curation' || !file || rest.length) {
    console.error(USAGE);
    return 2;
  }
  // npm runs workspace scripts inside the workspace; a relative path means where the command was typed.
  const where = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  let input: unknown;
  try {
    input = JSON.parse(fs.readFileSync(where, 'utf8'));
  } catch (err) {
    console.error(`cannot read ${where}: ${(err as Error).message}`);
    return 1;
  }
  const settings = readSettings();
  const db = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  try {
    await migrateToLatest(db);
    const done = await importCuration(db, input, path.join(settings.dataDir, 'media'));
    console.log(`imported ${done.slides} hero slides and ${done.sections} home sections from ${where}`);
    return 0;
  } catch (err) {
    if (!(err instanceof CurationError)) throw err;
    console.error(`nothing imported; ${where} has these problems:\n${err.problems.map((p) => `  ${p}`).join('\n')}`);
    return 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
