import type { Router } from 'framework7/types';
import { textOf } from '../shell/data/answers';
import { api_url } from '../shell/data/config';
import { endpointAddress } from '../shell/data/server';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import { followUser, signedInUser } from '../shell/data/user-store';
import { reloadCurrentPage } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { platform } from '../shell/platform';
import { alertConnectionError, alertTryLater } from '../shell/ui/dialogs';
import { createPagedLists, PAGED_LIST_COMPONENTS } from '../shell/ui/paged-list';
import { followRowLinksIn } from '../shell/ui/row-links';
import { required } from '../shell/ui/dom';
import { createPackageCarousel } from './coin-packages';
import { paymentAddress } from './payment-address';
import { transactionRow } from './transaction-row';
import './user-coins.css';
import template from '../../www/pages/user-coins.html?raw';

const TRANSACTIONS_FIRST_PAGE = endpointAddress('getTransactionLogForCoinsPage');

/** After the payment window, however it closed: a fresh record, then the screen set up afresh. */
async function afterPayment(page: Router.Page): Promise<void> {
  const reload = () => {
    if (page.el.classList.contains('page-current')) reloadCurrentPage();
  };
  const record = await postForFreshRecord('checkLogin', {
    noAnswer: alertConnectionError,
    // A refused check keeps the record as it was; the screen still reloads.
    refused: reload,
  });
  if (record) reload();
}

/** The coin balance, the packages that open the payment page, and the member's transaction log. */
export const userCoinsScreen: Screen = {
  template,
  components: PAGED_LIST_COMPONENTS,
  init(page) {
    const balance = required<HTMLElement>(page.el, '.coins-available');
    const showBalance = () => {
      balance.textContent = textOf(signedInUser()?.coins_available, '0');
    };
    showBalance();
    const stopFollowing = followUser(showBalance);

    const lists = createPagedLists({
      scrollArea: required<HTMLElement>(page.el, '.coins-content'),
      lists: {
        transactions: {
          firstPage: TRANSACTIONS_FIRST_PAGE,
          container: required<HTMLElement>(page.el, '.transactions-list'),
          spinner: required<HTMLElement>(page.el, '.list-spinner'),
          emptyState: required<HTMLElement>(page.el, '.transactions-empty'),
        },
      },
      card: transactionRow,
      scrolling: () => 'transactions',
    });
    void lists.load('transactions');

    const carouselEl = required<HTMLElement>(page.el, '.coin-packages');
    const carousel = createPackageCarousel(carouselEl);
    // One payment window at a time: further taps wait until it has closed.
    let paying = false;
    carouselEl.addEventListener('click', (event) => {
      const slide = (event.target as Element).closest<HTMLElement>('.coin-package');
      if (!slide || paying) return;
      const address = paymentAddress(api_url, signedInUser(), Number(slide.dataset.amount));
      if (!address) {
        alertTryLater();
        return;
      }
      paying = true;
      const opened = platform().openInApp(address, () => {
        paying = false;
        void afterPayment(page);
      });
      // A window that could not open counts as closed, as on the device.
      if (!opened) {
        paying = false;
        void afterPayment(page);
      }
    });

    followRowLinksIn(required<HTMLElement>(page.el, '.transactions-list'), '.transaction-row');

    return {
      teardown() {
        stopFollowing();
        lists.destroy();
        carousel.destroy(true, true);
      },
    };
  },
};
