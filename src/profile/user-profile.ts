/*
 * Loads one member's record by the username in the route and builds the profile from it. `init`
 * sets up what needs no record (the options sheet, post actions and tabs), then `loadProfile`
 * fetches the answer and either fills the page or explains the refusal and goes back. `fill`
 * branches on whether the profile is the member's own, and creates the post and special-day lists
 * last, since they need the record's id. The tab handler can run before those lists exist, so both
 * sides cooperate through `onceuserdays`. The lifecycle hooks keep `covered` and `destroyed`
 * current for answers that arrive late.
 */
import Sheet from 'framework7/components/sheet';
import 'framework7/components/sheet/css';
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import type Swiper from 'swiper';
import { textOf, type JsonObject } from '../shell/data/answers';
import { endpointAddress } from '../shell/data/server';
import { session } from '../shell/data/state';
import { discardEarlierPagesAt } from '../shell/frame/frame';
import { frame, goBack } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { platform } from '../shell/platform';
import { BANNER_COMPONENTS, showToast, TOAST_COMPONENTS } from '../shell/ui/banner';
import { alert, alertConnectionError, alertTryLater } from '../shell/ui/dialogs';
import { el, required } from '../shell/ui/dom';
import { postWhileBusy } from '../shell/ui/forms';
import { chatPath, giftPath } from '../shell/ui/links';
import { createPagedLists, PAGED_LIST_COMPONENTS, type PagedLists } from '../shell/ui/paged-list';
import { swipeableTabs } from '../shell/ui/swipeable-tabs';
import { verticalCarousel } from '../shell/ui/vertical-carousel';
import { postCard, PROFILE_CARD } from '../timeline/post-card';
import { installPostActions, PROFILE_POSTS } from '../timeline/post-card-actions';
import { dayGiftLink, dayMemberPicture } from '../timeline/day-panes';
import { profileContent, publicLink, readProfileAnswer, type ProfileContent, type ProfileRecord } from './profile-record';
import { installRelationshipActions, setBlocked, setFollowing, setFriendState, setRating } from './relationship-actions';
import './profile.css';
import template from '../../www/pages/user-profile.html?raw';

const PROFILE_PATH = '/user-profile/';
/**
 * The order counts: the tab handler receives an index into this list, the panes are built from it,
 * and `fill` passes 1 for 'user-days'. The tab links in the template must follow the same order.
 */
const TABS = ['user-posts', 'user-days'] as const;
type TabKey = (typeof TABS)[number];

/** A special day on the member's profile: their picture, the day's text and date, and the gift heart. */
export function userDayRow(record: JsonObject): HTMLElement {
  // `trim` removes the joining space when the description or the date is empty, so a row with only
  // a date has no leading gap.
  return el(
    'div',
    { className: 'special-day-row user-day-row' },
    dayMemberPicture(record),
    el('span', { className: 'special-day-title', text: `${textOf(record.description)} ${textOf(record.date)}`.trim() }),
    dayGiftLink(record),
  );
}

/** A member's profile, or one's own: the record, its pictures and counters, the relationship controls, posts and special days. */
export const userProfileScreen: Screen = {
  template,
  components: [Tabs, Sheet, ...TOAST_COMPONENTS, ...PAGED_LIST_COMPONENTS, ...BANNER_COMPONENTS],
  init(page) {
    const find = <T extends HTMLElement>(selector: string) => page.el.querySelector<T>(selector);
    const app = frame();
    const username = textOf(page.route.query.id);
    const postsList = find('.infinite-user-posts-scroll');
    const options = required(page.el, '.profile-user-options');
    // A sheet from the bottom over a dimmed page, closed by a downward swipe.
    app.sheet.create({ el: options, backdrop: true, swipeToClose: true, closeByBackdropClick: true });
    // A control missing from the template is dropped here, so the friend functions can loop over
    // the rest without null checks.
    const friendControls = [find('.add-friend-icon'), find('.friend-option')].filter((control) => control !== null);

    // The lists read this through `scrolling`, so that scrolling the shared area pages the tab in
    // view and not the hidden one.
    let selectedUserTimelinetab: TabKey = 'user-posts';
    // True until the special days have been asked for; it limits the tab handler to one first load
    // however often the member switches tabs.
    let onceuserdays = true;
    let lists: PagedLists<TabKey> | undefined;
    let carousel: Swiper | undefined;
    let destroyed = false;
    /** Another screen covers or replaces this one. */
    let covered = false;

    // Installed for one's own profile too, since posts appear on both. Its not-enough-coins popup
    // is later lent to the relationship actions.
    const postActions = installPostActions(PROFILE_POSTS, { list: postsList ?? page.el, pageEl: page.el });

    function tabShown(index: number): void {
      selectedUserTimelinetab = TABS[index];
      // Before the record arrives `lists` is undefined, and `onceuserdays` must stay true then, or
      // the special days would never load.
      if (selectedUserTimelinetab === 'user-days' && onceuserdays && lists) {
        onceuserdays = false;
        void lists?.load('user-days');
      }
    }
    const tabs = swipeableTabs(
      {
        bar: find('.profile-tabbar'),
        links: Array.from(page.el.querySelectorAll<HTMLElement>('.profile-tab-link')),
        panes: TABS.map((tab) => find(`.profile-tabs > .tab.${tab}`)),
        wrap: find('.profile-tabs-wrap'),
      },
      tabShown,
    );

    // Called at most once per screen, as `loadProfile` runs once from `init`. A second call would
    // add the click listeners again and replace the carousel and lists without destroying the
    // first ones.
    function fill(profileuser: ProfileRecord, content: ProfileContent): void {
      const setText = (selector: string, text: string) => {
        const target = find(selector);
        if (target) target.textContent = text;
      };
      const carouselEl = find('.profile-carousel');
      // The index starts at 0 and the spoken number at 1: the first of three pictures of Ana reads
      // "Ana, picture 1 of 3".
      const pictureOf = (i: number) => `${content.name}, picture ${i + 1} of ${content.slides.length}`;
      if (carouselEl)
        carousel = verticalCarousel(
          carouselEl,
          content.slides.map((src, i) => ({ src, alt: pictureOf(i) })),
          'profile-slide',
        );
      required(page.el, '.profile-gender-icon').setAttribute('src', content.genderIcon);
      setText('.profile-age', content.age);
      setText('.profile-name-text', content.name);
      required(page.el, '.profile-verified').hidden = !content.verified;
      setText('.profile-posts-count', String(content.posts));
      setText('.profile-followers-count', String(content.followers));
      setText('.profile-likes-count', String(content.likes));
      setText('.profile-about', content.about);
      required(page.el, '.profile-gift').setAttribute('href', giftPath(String(profileuser.id)));
      required(page.el, '.profile-chat').setAttribute('href', chatPath(String(profileuser.id), 'userpage'));
      setFollowing(find('.follow-btn'), content.isFollowing);
      // `setRating` takes a single rating, so the two flags are folded into one here, with a like
      // taking precedence.
      setRating(find('.like-user'), find('.unlike-user'), content.liked ? 'liked' : content.disliked ? 'disliked' : 'none');
      setBlocked(find('.block-user'), content.blocked);
      // Must come before any tap on the friend controls, because their handler works from the
      // class written here.
      setFriendState(friendControls, content.friend);

      // One's own profile gets editing, the following counter, links from the counters to the
      // member lists, and the public link. Another member's gets the options sheet, the follow
      // button and the relationship actions, which are not wired at all on one's own.
      if (content.own) {
        // Encoded because it goes into a query string, where a character such as "&" would end the
        // value early.
        const id = encodeURIComponent(String(profileuser.id));
        required(page.el, '.profile-edit').hidden = false;
        required(page.el, '.profile-counter-following').hidden = false;
        // The users list reads `type` and `id` from this address; `type` must be a key of its
        // title table, or its header stays empty.
        required(page.el, '.profile-counter-following').setAttribute('href', `/users-list/?type=following&id=${id}`);
        setText('.profile-following-count', String(content.following));
        required(page.el, '.profile-counter-followers').setAttribute('href', `/users-list/?type=followers&id=${id}`);
        required(page.el, '.profile-counter-likes').setAttribute('href', `/users-list/?type=likes&id=${id}`);
        required(page.el, '.profile-subtitle').hidden = true;
        const link = required(page.el, '.profile-public-link');
        link.hidden = false;
        setText('.profile-public-link-text', content.link.shown);
        link.addEventListener('click', () => {
          void platform()
            .copyText(content.link.full)
            .then(() => showToast('Copied successfully...', 1500))
            .catch(() => undefined);
        });
      } else {
        required(page.el, '.profile-options-button').hidden = false;
        required(page.el, '.follow-btn').hidden = false;
        setText('.profile-subtitle', content.subtitle);
        required(page.el, '.profile-options-button').addEventListener('click', () => app.sheet.open(options));
        required(page.el, '.share-user').addEventListener('click', () => {
          app.sheet.close(options);
          void platform()
            .copyText(publicLink(profileuser.username).full)
            .then(() => showToast('Profile link copied successfully...', 3000))
            .catch(() => undefined);
        });
        // Receives the same record object that `fill` was given, and changes its rating flags as
        // the member rates.
        installRelationshipActions(
          {
            pageEl: page.el,
            options,
            followButton: find('.follow-btn'),
            likeControl: find('.like-user'),
            dislikeControl: find('.unlike-user'),
            likesCount: find('.profile-likes-count'),
            followersCount: find('.profile-followers-count'),
            friendControls,
            blockEntry: find('.block-user'),
            notEnoughPopup: postActions.notEnoughPopup,
          },
          profileuser,
        );
      }
      // Revealed only after the fields are filled, so the card does not appear with blank values
      // while the record loads.
      required(page.el, '.profile-card').hidden = false;
      required(page.el, '.profile-tabbar-holder').hidden = false;

      const userid = { userid: String(profileuser.id) };
      // Assigned before the first load and before the tab handler is called again below, since
      // that handler tests `lists`.
      lists = createPagedLists<TabKey>({
        scrollArea: find('.profile-content'),
        lists: {
          'user-posts': {
            firstPage: endpointAddress('getUserPosts'),
            container: postsList,
            spinner: find('.user-posts .list-spinner'),
            emptyState: find('.user-posts-no-results'),
            fields: userid,
          },
          'user-days': {
            firstPage: endpointAddress('getUserDays'),
            container: find('.user-days-list'),
            spinner: find('.user-days .list-spinner'),
            emptyState: null,
            card: userDayRow,
            fields: userid,
          },
        },
        // The card for lists that name none of their own, here the posts; 'user-days' brings
        // `userDayRow` instead.
        card: (record, lazyImages) => postCard(record, PROFILE_CARD, lazyImages),
        scrolling: () => selectedUserTimelinetab,
        onFailure: alertTryLater,
      });
      void lists.load('user-posts');
      // Catches up when the member opened the special days while the record was still loading: the
      // handler had found no lists then and left `onceuserdays` true, so this call starts the
      // load.
      if (selectedUserTimelinetab === 'user-days') tabShown(1);
    }

    async function loadProfile(): Promise<void> {
      const answer = await postWhileBusy('getUserDetails', { username }, { noAnswer: alertConnectionError });
      // With no answer the connection alert has already been requested through `noAnswer`. After
      // teardown the answer is dropped, because `fill` would create lists and a carousel that
      // nothing destroys any more.
      if (answer === undefined || destroyed) return;
      const read = readProfileAnswer(answer);
      if (read.kind === 'profile') {
        fill(read.profile, profileContent(read.profile, session.user?.id));
        return;
      }
      // A member who has already left the screen is not sent back again.
      if (covered) return;
      // Checks `covered` again when the alert is closed, since the member may have moved to
      // another screen while it was open, and going back would then leave the wrong one.
      const leave = () => !covered && goBack();
      alert(read.kind === 'blocked' ? 'This profile does not exist.' : 'Please try again later.', 'Error!', leave);
    }
    void loadProfile();

    return {
      // At most one profile screen: the earlier ones open afresh when the member comes back to them.
      shown: () => discardEarlierPagesAt(PROFILE_PATH),
      // Clears the mark set by `leaving`, so a refusal that arrives after the member returns is
      // shown again.
      shownAgain: () => (covered = false),
      leaving: () => (covered = true),
      // The lists and the carousel exist only once a record has been filled in, hence the optional
      // calls; the tabs and post actions exist from `init` on.
      teardown() {
        destroyed = true;
        lists?.destroy();
        tabs.destroy();
        postActions.destroy();
        carousel?.destroy();
      },
    };
  },
};
