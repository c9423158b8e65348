import type { Router } from 'framework7/types';
import { backHeader, listSpinner, mainHeader, mainTabBar } from './main-chrome';
import home from '../../../www/pages/home.html?raw';
import loginLanding from '../../../www/pages/login-landing.html?raw';
import createAccount from '../../../www/pages/create-account.html?raw';
import discoverLayout from '../../../www/pages/discover-layout.html?raw';
import userProfile from '../../../www/pages/user-profile.html?raw';
import postComments from '../../../www/pages/post-comments.html?raw';
import timeLine from '../../../www/pages/time-line.html?raw';
import userCoins from '../../../www/pages/user-coins.html?raw';
import notificationLayout from '../../../www/pages/notification-layout.html?raw';
import giftLayout from '../../../www/pages/gift-layout.html?raw';
import giftSingle from '../../../www/pages/gift-single.html?raw';
import editProfile from '../../../www/pages/edit-profile.html?raw';
import messageNotification from '../../../www/pages/message-notification.html?raw';
import chatOpen from '../../../www/pages/chat-open.html?raw';
import settingLayout from '../../../www/pages/setting-layout.html?raw';
import faqLayout from '../../../www/pages/faq-layout.html?raw';
import discoverPreferences from '../../../www/pages/discover-preferences.html?raw';
import accountSetting from '../../../www/pages/account-setting.html?raw';
import relationshipStatus from '../../../www/pages/relationship-status.html?raw';
import selectInterest from '../../../www/pages/select-interest.html?raw';
import genderLayout from '../../../www/pages/gender-layout.html?raw';
import addAddress from '../../../www/pages/add-address.html?raw';
import usersList from '../../../www/pages/users-list.html?raw';
import offline from '../../../www/pages/offline.html?raw';

/** Shared headers and the tab bar live in one place; templates mark where they go. */
function withChrome(template: string): string {
  return template
    .replace('<!--main-header-->', mainHeader())
    .replaceAll('<!--list-spinner-->', listSpinner())
    .replace(/<!--back-header:?([^>]*?)-->/, (_, title: string) => backHeader(title))
    .replace(/<!--main-tabbar:?([a-z-]*)-->/, (_, selected: string) => mainTabBar(selected));
}

const route = (path: string, name: string, template: string): Router.RouteParameters => ({
  path,
  name,
  content: withChrome(template),
});

// A member's own profile is the profile route with their own username, so no own-profile route exists.
export const routes: Router.RouteParameters[] = [
  route('/', 'home', home),
  route('/login-landing/', 'loginlanding', loginLanding),
  route('/create-account/', 'createaccount', createAccount),
  route('/discover-layout/', 'discoverlayout', discoverLayout),
  route('/user-profile/', 'userprofile', userProfile),
  route('/post-comments/', 'postcomments', postComments),
  route('/time-line/', 'timeline', timeLine),
  route('/user-coins/', 'usercoins', userCoins),
  route('/notification-layout/', 'notificationlayout', notificationLayout),
  route('/gift-layout/', 'giftlayout', giftLayout),
  route('/gift-single/', 'giftsingle', giftSingle),
  route('/edit-profile/', 'editprofile', editProfile),
  route('/message-notification/', 'messagenotification', messageNotification),
  route('/chat-open/', 'chatopen', chatOpen),
  route('/setting-layout/', 'settinglayout', settingLayout),
  route('/faq-layout/', 'faqlayout', faqLayout),
  route('/discover-preferences/', 'discoverpreferences', discoverPreferences),
  route('/account-setting/', 'accountsetting', accountSetting),
  route('/relationship-status/', 'relationshipstatus', relationshipStatus),
  route('/select-interest/', 'selectinterest', selectInterest),
  route('/gender-layout/', 'genderlayout', genderLayout),
  route('/add-address/', 'addaddress', addAddress),
  route('/users-list/', 'userslist', usersList),
  route('/offline/', 'offline', offline),
];

/** The walk-through as the launch page: the same template, shown before any route. */
export const launchPage = home;
