/** The header and bottom tab bar that the main screens share. */

export function mainHeader(): string {
  return `<div class="navbar main-header">
  <div class="navbar-bg"></div>
  <div class="navbar-inner">
    <div class="left"><a class="link icon-only open-side-panel" aria-label="Menu"><img src="images/nav-icon.svg" alt="" width="26" height="26"></a></div>
    <div class="title"><img class="heart-logo scaleffect" src="images/heart-icon.png" alt="Wrenfold" width="34" height="34"></div>
    <div class="right"><a href="/notification-layout/" class="link icon-only bell-link" aria-label="Notifications"><img src="images/notification-icon.svg" alt="" width="26" height="26"><span class="no-num badge" hidden></span></a></div>
  </div>
</div>`;
}

/** A back arrow and the screen's title. */
export function backHeader(title: string): string {
  return `<div class="navbar back-header">
  <div class="navbar-bg"></div>
  <div class="navbar-inner">
    <div class="left"><a class="link back icon-only header-back" aria-label="Back"><img src="images/back-arrow.svg" alt="" width="24" height="24"></a></div>
    <div class="title">${title}</div>
  </div>
</div>`;
}

interface TabEntry {
  screen: string;
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

const TAB_ENTRIES: TabEntry[] = [
  { screen: 'discover-layout', path: '/discover-layout/', label: 'Discover', icon: 'search-icon-black.svg', selectedIcon: 'search-icon.svg' },
  { screen: 'time-line', path: '/time-line/', label: 'Timeline', icon: 'timeline-icon.svg', selectedIcon: 'timeline-icon-select.svg' },
  { screen: 'user-coins', path: '/user-coins/', label: 'Coins', icon: 'coin-icon.svg', selectedIcon: 'coin-icon-select.svg' },
  { screen: 'messages-layout', path: '/message-notification/', label: 'Messages', icon: 'chat.svg', selectedIcon: 'chat-select.svg' },
];

/** Four entries; the selected one shows its selected icon and links nowhere. */
export function mainTabBar(selectedScreen: string): string {
  const entries = TAB_ENTRIES.map((entry) => {
    const selected = entry.screen === selectedScreen;
    const icon = `<img src="images/${selected ? entry.selectedIcon : entry.icon}" alt="" width="26" height="26">`;
    return selected
      ? `<a class="tab-link tab-link-active main-tab main-tab-${entry.screen}" aria-label="${entry.label}" aria-current="page">${icon}</a>`
      : `<a href="${entry.path}" data-animate="false" class="tab-link main-tab main-tab-${entry.screen}" aria-label="${entry.label}">${icon}</a>`;
  }).join('');
  return `<div class="toolbar tabbar toolbar-bottom main-tabbar"><div class="toolbar-inner">${entries}</div></div>`;
}

/** The red spinner under a paged list, hidden until a page is requested. */
export function listSpinner(): string {
  const lines = '<span class="preloader-inner-line"></span>'.repeat(8);
  return `<div class="list-spinner" hidden><span class="preloader color-red"><span class="preloader-inner">${lines}</span></span></div>`;
}
