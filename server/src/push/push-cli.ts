/**
 * Records a push for a member by hand:
 *
 *   npm run push -- --to maya --text "The festival starts at noon" --link /notifications/ [--external]
 *
 * Running servers on the same database deliver it to the member's open channels and devices.
 */
import { openDatabase } from '../db/database';
import { databaseFromEnvironment, orExitOnStartFailure } from '../environment';
import { pushByHand } from './push-command';

const db = await orExitOnStartFailure(() => openDatabase(databaseFromEnvironment()));
try {
  console.log(await orExitOnStartFailure(() => pushByHand(db, process.argv.slice(2))));
} finally {
  await db.destroy();
}
