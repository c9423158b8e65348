/*
 * Shows the members behind one relation, such as the followers of a profile. The route's query
 * gives the kind of list and the id it belongs to; the kind picks the header's title, and both go
 * to the paged list as its fields, so one screen serves several relations. Opening the screen
 * builds the list, starts its first load and hands the list's `destroy` back as the screen's
 * teardown.
 */
import { textOf } from '../shell/data/answers';
import { endpointAddress } from '../shell/data/server';
import type { Screen } from '../shell/frame/screen-entry';
import { listUserCard } from '../discover/user-card';
import { createPagedLists, PAGED_LIST_COMPONENTS } from '../shell/ui/paged-list';
import './users-list.css';
import template from '../../www/pages/users-list.html?raw';

/** The header's title of each kind of list. */
export const usersListTitle: Readonly<Record<string, string>> = {
  likes: 'Likes',
  followers: 'Followers',
  following: 'Following',
  commentliked: 'Comment Likes',
  postliked: 'Post Likes',
  friends: 'Friends',
};

/** The members behind one relation, page by page; the route's `type` and `id` say which. */
export const usersListScreen: Screen = {
  template,
  components: PAGED_LIST_COMPONENTS,
  init(page) {
    const userslisttype = textOf(page.route.query.type);
    const userslisttypeid = textOf(page.route.query.id);
    const title = page.el.querySelector('.back-header .title');
    // `Object.hasOwn` keeps inherited names out: a `type` of "constructor" would otherwise find a
    // function on the object's prototype. A kind without a title empties the header.
    if (title) title.textContent = Object.hasOwn(usersListTitle, userslisttype) ? usersListTitle[userslisttype] : '';

    const lists = createPagedLists({
      scrollArea: page.el.querySelector<HTMLElement>('.users-list-content'),
      lists: {
        users: {
          firstPage: endpointAddress('getUsersList'),
          container: page.el.querySelector<HTMLElement>('.users-list-grid'),
          spinner: page.el.querySelector<HTMLElement>('.list-spinner'),
          emptyState: page.el.querySelector<HTMLElement>('.users-list-empty'),
        },
      },
      // Without the lazy loader the card's picture loads at once.
      card: (record) => listUserCard(record),
      fields: { type: userslisttype, type_id: userslisttypeid },
      scrolling: () => 'users',
    });
    void lists.load('users');
    return { teardown: lists.destroy };
  },
};
