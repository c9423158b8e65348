import { parseArgs } from 'node:util';
import type { Db } from '../db/schema';
import { SettingError } from '../setting-error';
import { typedText } from '../text';
import { recordPush } from './log';

export const PUSH_USAGE = 'Usage: npm run push -- --to <username> --text <what it says> --link <route in the app> [--external]';

/** The longest text an operator's push carries; the devices show far less. */
const MAX_TEXT_LENGTH = 500;

/** An in-app route (`/user-profile/?id=maya`) or an https address. */
const LINK = /^(\/[^/\\]|https:\/\/)[^\s]*$/;

/**
 * Records one push by hand for a member (type 'external' with --external, else 'internal'); the servers
 * deliver it from the log as they do every push. Answers the line to show; a bad argument is a SettingError.
 */
export async function pushByHand(db: Db, args: string[]): Promise<string> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: { to: { type: 'string' }, text: { type: 'string' }, link: { type: 'string' }, external: { type: 'boolean' } },
      strict: true,
    }));
  } catch {
    throw new SettingError(PUSH_USAGE);
  }
  const { to, link, external } = values;
  const text = values.text === undefined ? undefined : typedText(values.text.trim(), MAX_TEXT_LENGTH);
  if (!to || !text || !link) throw new SettingError(PUSH_USAGE);
  if (!LINK.test(link)) throw new SettingError(`--link takes a route in the app (starting with /) or an https address, not ${JSON.stringify(link)}`);
  const member = await db.selectFrom('members').select('id').where('username', '=', to.toLowerCase()).executeTakeFirst();
  if (!member) throw new SettingError(`No member is called ${JSON.stringify(to)}.`);
  await recordPush(db, { memberId: member.id, body: text, type: external ? 'external' : 'internal', link });
  return `Push recorded for ${to.toLowerCase()}; the servers deliver it to the member's devices.`;
}
