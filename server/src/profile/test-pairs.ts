/** Small made-up communities for tests of profiles and comments: each call adds fresh members, so tests share one server. */
import type { FastifyInstance } from 'fastify';
import { addMembers, sessionOf, type Traits } from '../discover/test-community';
import { friendshipRows } from '../messages/friendships';
import { postForm } from '../testing';
import { storeNewPost } from '../timeline/create-post';
import { timestamp } from '../time';

let run = 0;

export interface Community {
  ids: Record<string, number>;
  /** POSTs an endpoint as the named member. */
  as: (name: string, endpoint: string, fields?: Record<string, string>) => ReturnType<typeof postForm>;
  befriend: (one: string, other: string) => Promise<void>;
  block: (blocker: string, blocked: string) => Promise<void>;
  /** A text post by the named member; answers its id. */
  post: (by: string) => Promise<number>;
  /** A virtual gift of 40 coins in the catalogue; answers its id. */
  gift: () => Promise<number>;
}

/** Adds the members (by short name, with their traits) under names of this call's own. */
export async function community(app: FastifyInstance, members: Record<string, Omit<Traits, 'username'>>): Promise<Community> {
  run += 1;
  const added = await addMembers(
    app,
    Object.entries(members).map(([name, traits]) => ({ name, ...traits, username: `${name}${run}` })),
  );
  const ids = Object.fromEntries(Object.keys(members).map((name) => [name, added[`${name}${run}`]]));
  const sessions = Object.fromEntries(await Promise.all(Object.keys(members).map(async (name) => [name, await sessionOf(app, ids[name])] as const)));
  return {
    ids,
    as: (name, endpoint, fields = {}) => postForm(app, endpoint, { ...sessions[name], ...fields }),
    befriend: async (one, other) => {
      await app.db.insertInto('friends').values(friendshipRows(ids[one], ids[other])).execute();
    },
    block: async (blocker, blocked) => {
      await app.db.insertInto('blocks').values({ blocker_id: ids[blocker], blocked_id: ids[blocked], created_at: timestamp() }).execute();
    },
    post: (by) => storeNewPost(app.db, ids[by], { type: 1, description: '<p>A post</p>' }),
    gift: async () => {
      const { id } = await app.db
        .insertInto('gifts')
        .values({
          category: 'virtual',
          kind: 'virtual',
          position: 1,
          name: 'Rose',
          description: 'A rose',
          price: 40,
          animation: 'rose',
          download_path: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
  };
}
