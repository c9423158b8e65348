/*
 * Runs the single-post screen: it fetches one post, puts its card into the container, and pages
 * the comments in beneath it. `shownPost` is the gate between the steps, since neither sending nor
 * comment paging works before it is set. Sending goes through `sendStep`, which may lead to a
 * price popup whose button calls `sendComment` again with the price confirmed. Likes, reports and
 * deletions change the page at once and send their request without waiting for it. After teardown
 * the `destroyed` flag stops late answers to the post and send requests from touching the page.
 */
import Input from 'framework7/components/input';
import Messagebar from 'framework7/components/messagebar';
import 'framework7/components/input/css';
import 'framework7/components/messagebar/css';
import { sameMember, textOf, wholeNumber } from '../shell/data/answers';
import { endpointAddress, post } from '../shell/data/server';
import { session } from '../shell/data/state';
import { replaceUser } from '../shell/data/user-store';
import { dropEarlierPagesAt } from '../shell/frame/frame';
import { frame, goBack, openPath } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { BANNER_COMPONENTS, showBanner } from '../shell/ui/banner';
import { alert, alertTryLater } from '../shell/ui/dialogs';
import { el, required } from '../shell/ui/dom';
import { postWhileBusy } from '../shell/ui/forms';
import { commentLikersPath } from '../shell/ui/links';
import { modalPopup } from '../shell/ui/modal-popup';
import { coinsAvailable } from '../shell/ui/not-enough-coins';
import { createPagedLists, PAGED_LIST_COMPONENTS } from '../shell/ui/paged-list';
import { commentCard, newCommentContent, renderCommentCard } from './comment-card';
import { ACTIVE_STATE, postCard, SINGLE_POST_CARD } from './post-card';
import { installPostActions, SINGLE_POST } from './post-card-actions';
import { parseCommentAnswer, parseSinglePost, sendStep, type SinglePost } from './post-comments-answers';
import '../shell/ui/message-bar.css';
import './post-comments.css';
import template from '../../www/pages/post-comments.html?raw';

/**
 * Must equal this screen's `path` in screens.ts, because earlier pages are dropped from the
 * history by it.
 */
const POST_COMMENTS_PATH = '/post-comments/';
const WARNING = 'images/warning.png';

/**
 * Built once per screen with empty spans for the price and the name; `sendComment` fills them each
 * time before opening it.
 */
function priceAskPopup(): HTMLElement {
  const popup = modalPopup({
    className: 'not-comment-post-popup',
    picture: WARNING,
    heading: '',
    text: '',
    buttons: [{ label: 'Comment', className: 'comment-post-confirm' }],
  });
  required(popup, '.modal-popup-heading').append('You need ', el('span', { className: 'comment-post-coins' }), ' coins to post a comment!');
  required(popup, '.modal-popup-text').append('You are not friends with ', el('span', { className: 'comment-post-name' }), '.');
  return popup;
}

/**
 * One popup serves all comments, so it carries no id itself; the click handler stores the id in
 * `deletecommentid` first. The No button needs no listener, as Framework7 closes a popup from a
 * `popup-close` element.
 */
function deleteCommentPopup(): HTMLElement {
  return modalPopup({
    className: 'delete-comment-popup',
    picture: WARNING,
    heading: 'Are you sure you want to delete this comment?',
    text: 'This action is irreversible.',
    buttons: [
      { label: 'Delete', className: 'comment-delete-confirm' },
      { label: 'No', className: 'popup-close', secondary: true },
    ],
  });
}

/** One post in full, its comments page by page, and the box to comment in. */
export const postCommentsScreen: Screen = {
  template,
  components: [Input, Messagebar, ...PAGED_LIST_COMPONENTS, ...BANNER_COMPONENTS],
  init(page) {
    const app = frame();
    const pageEl = page.el;
    const find = <T extends Element = HTMLElement>(selector: string, root: ParentNode = pageEl) => root.querySelector<T>(selector);
    const container = find('.single-post');
    const spinner = find('.list-spinner');
    const box = find<HTMLTextAreaElement>('textarea.comment');
    const messagebar = app.messagebar.create({ el: find('.comment-messagebar') as HTMLElement });

    const post_id = textOf(page.route.query.id);
    /** Set once `getSinglePost` has answered with a post; until then nothing can be sent. */
    let shownPost: SinglePost | undefined;
    // The comment whose delete control was tapped last. It is not cleared after a deletion, but a
    // second confirmation finds no card and stops before the count or the server is touched.
    let deletecommentid: string | undefined;
    // True while a comment is on its way, so a second tap cannot post, and pay for, the same text
    // twice.
    let sending = false;
    let destroyed = false;

    // The list shares its container with the post card, so `showPost` must append the card before
    // the first page is loaded.
    const lists = createPagedLists({
      scrollArea: find('.infinite-comments'),
      lists: { comments: { firstPage: endpointAddress('getCommentsForSinglePost'), container, spinner, emptyState: null, fields: { post_id } } },
      card: commentCard,
      // Comments page only under a post that has arrived.
      scrolling: () => (shownPost ? 'comments' : null),
      onFailure: alertTryLater,
    });
    // Deleting the post leaves nothing to show here, hence the step back.
    const actions = installPostActions(SINGLE_POST, { list: container ?? pageEl, pageEl, afterDelete: goBack });
    const priceAsk = priceAskPopup();
    const confirmDelete = deleteCommentPopup();
    pageEl.append(priceAsk, confirmDelete);

    // Looked up on each call, so the count is found even if it entered the page after `init` ran.
    const commentsCount = () => find('.comments-count .post-count');
    // The number on the page is the only tally kept here: '4' with `by` 1 becomes '5'. Without a
    // count element nothing happens.
    function changeCommentsCount(by: number): void {
      const count = commentsCount();
      if (count) count.textContent = String(wholeNumber(count.textContent) + by);
    }
    const focusBox = () => box?.focus();

    async function showPost(): Promise<void> {
      if (spinner) spinner.hidden = false;
      let answer: string;
      try {
        answer = await post('getSinglePost', { post_id });
      } catch {
        // The member has left the screen, so no failure dialog should follow them.
        if (destroyed) return;
        if (spinner) spinner.hidden = true;
        alertTryLater();
        return;
      }
      if (destroyed) return;
      if (spinner) spinner.hidden = true;
      shownPost = parseSinglePost(answer);
      if (!shownPost) {
        // A post that no longer exists, or an answer naming none: an empty screen to leave.
        pageEl.classList.add('post-comments-gone');
        required(pageEl, '.post-gone').removeAttribute('hidden');
        return;
      }
      container?.append(postCard(shownPost.record, SINGLE_POST_CARD, lists.lazyImages));
      void lists.load('comments');
    }

    // The send button calls this with false, the price popup with true. For a non-friend with 40
    // coins and a price of 10, the first call ends at 'ask-price'; the second passes the balance
    // test and, if there is text, sends it.
    async function sendComment(priceConfirmed: boolean): Promise<void> {
      const shown = shownPost;
      if (!shown || !box || sending) return;
      const text = box.value;
      const step = sendStep({ post: shown, priceConfirmed, coins: coinsAvailable(), text });
      if (step === 'ask-price') {
        required(priceAsk, '.comment-post-coins').textContent = String(shown.coinsNeeded);
        required(priceAsk, '.comment-post-name').textContent = shown.authorName;
        // Read only after both spans are filled, so the label holds the finished sentence, such as
        // 'You need 10 coins to post a comment!'.
        priceAsk.setAttribute('aria-label', required(priceAsk, '.modal-popup-heading').textContent ?? '');
        app.popup.open(priceAsk);
        return;
      }
      if (step === 'not-enough') {
        app.popup.open(actions.notEnoughPopup);
        return;
      }
      if (step === 'no-text') {
        alert('Please enter the text to comment!', 'Error!');
        return;
      }
      // Set before the first await; a tap during the request then ends at the guard above.
      sending = true;
      const answer = await postWhileBusy('commentPost', { post_id: shown.id, comment: text }, { noAnswer: alertTryLater });
      sending = false;
      // Leaving here, or at the two refusals below, keeps the typed text in the box for another
      // try.
      if (answer === undefined || destroyed) return;
      const sent = parseCommentAnswer(answer);
      // The server has the last word on the balance, even when the local test in `sendStep` has
      // passed.
      if (sent.kind === 'insufficient') {
        app.popup.open(actions.notEnoughPopup);
        return;
      }
      if (sent.kind === 'refused') {
        alert('Please try closing and reopening the app!', 'Error');
        return;
      }
      replaceUser(sent.user);
      messagebar.clear();
      changeCommentsCount(1);
      // The new comment goes to the end of what is loaded so far, whether or not further pages are
      // still to come.
      container?.append(renderCommentCard(newCommentContent(sent.comment, sent.user), lists.lazyImages));
    }

    // On the member's own comment the control opens the list of likers instead of toggling a like.
    function likeComment(control: HTMLElement, commentId: string): void {
      if (sameMember(control.dataset.userId, session.user?.id)) {
        openPath(commentLikersPath(commentId));
        return;
      }
      // Read before the toggle, because both the count and the endpoint depend on the old state: a
      // liked comment showing 3 goes to 2 and sends `unlikeComment`.
      const liked = control.classList.contains(ACTIVE_STATE);
      // The id is escaped because it becomes part of a selector, where special characters would
      // otherwise change its meaning or make the query throw.
      const count = find(`.no-of-comment-likes-${CSS.escape(commentId)}`, control);
      if (count) count.textContent = String(wholeNumber(count.textContent) + (liked ? -1 : 1));
      void post(liked ? 'unlikeComment' : 'likeComment', { comment_id: commentId }).catch(() => undefined);
      control.classList.toggle(ACTIVE_STATE);
    }

    function reportComment(control: HTMLElement, commentId: string): void {
      const reported = control.classList.contains(ACTIVE_STATE);
      // Only a new report is announced; taking one back is silent.
      if (!reported) showBanner({ icon: WARNING, title: 'Comment reported successfully.' });
      void post(reported ? 'unreportComment' : 'reportComment', { comment_id: commentId }).catch(() => undefined);
      control.classList.toggle(ACTIVE_STATE);
    }

    function deleteComment(): void {
      app.popup.close(confirmDelete);
      const commentId = deletecommentid;
      if (commentId === undefined) return;
      const card = find(`.comment${CSS.escape(commentId)}`, container ?? pageEl);
      // Without a card there is no count change and no request, which also covers a repeated
      // confirmation.
      if (!card) return;
      card.remove();
      changeCommentsCount(-1);
      void post('deleteComment', { comment_id: commentId }).catch(() => undefined);
    }

    // One listener on the container also serves cards appended later, both paged comments and
    // freshly sent ones.
    container?.addEventListener('click', (event) => {
      const target = event.target as Element;
      if (target.closest('.comment-reply, .comments-count')) {
        focusBox();
        return;
      }
      const control = target.closest<HTMLElement>('.comment-like, .comment-report, .comment-delete');
      const commentId = control?.dataset.id;
      if (!control || commentId === undefined) return;
      if (control.classList.contains('comment-like')) likeComment(control, commentId);
      else if (control.classList.contains('comment-report')) reportComment(control, commentId);
      else {
        deletecommentid = commentId;
        app.popup.open(confirmDelete);
      }
    });
    required(pageEl, '.post-comment-button').addEventListener('click', () => void sendComment(false));
    // The box is read again in the second call, so the text sent is what it holds at confirmation.
    required(priceAsk, '.comment-post-confirm').addEventListener('click', () => {
      app.popup.close(priceAsk);
      void sendComment(true);
    });
    required(confirmDelete, '.comment-delete-confirm').addEventListener('click', deleteComment);

    void showPost();

    return {
      // Only one single-post screen at a time: an earlier one behind this goes from the history.
      shown: () => dropEarlierPagesAt(POST_COMMENTS_PATH),
      teardown() {
        // Set first, so that an answer arriving later finds the flag before it can use the
        // destroyed parts.
        destroyed = true;
        lists.destroy();
        actions.destroy();
        messagebar.destroy();
      },
    };
  },
};
