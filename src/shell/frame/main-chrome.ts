import { tabEntries } from './screen-table';

/** The header and bottom tab bar that the main screens share. */

export function mainHeader(): string {
  return `<div class="navbar main-header">
  <div class="navbar-bg"></div>
  <div class="navbar-inner">
    <div class="left"><a class="link icon-only open-side-panel" role="button" tabindex="0" aria-label="Menu"><img src="images/nav-icon.svg" alt="" width="26" height="26" data-inline-icon></a></div>
    <div class="title"><img class="heart-logo scaleffect" src="images/heart-icon.png" alt="Wrenfold" width="34" height="34"></div>
    <div class="right"><a href="/notification-layout/" class="link icon-only bell-link" aria-label="Notifications"><img src="images/notification-icon.svg" alt="" width="26" height="26" data-inline-icon><span class="no-num badge" hidden></span></a></div>
  </div>
</div>`;
}

/** A back arrow and the screen's title. */
export function backHeader(title: string): string {
  return `<div class="navbar back-header">
  <div class="navbar-bg"></div>
  <div class="navbar-inner">
    <div class="left"><a class="link back icon-only header-back" role="button" tabindex="0" aria-label="Back"><img src="images/back-arrow.svg" alt="" width="24" height="24"></a></div>
    <div class="title">${title}</div>
  </div>
</div>`;
}

/** The four main screens' entries; the shown one has its selected icon and links nowhere. */
export function mainTabBar(shownPage: string): string {
  const entries = tabEntries()
    .map(({ page, path, tab }) => {
      if (!tab) return '';
      const selected = page === shownPage;
      const icon = `<img src="images/${selected ? tab.selectedIcon : tab.icon}" alt="" width="26" height="26" data-inline-icon>`;
      return selected
        ? `<a class="tab-link tab-link-active main-tab main-tab-${page}" role="link" aria-disabled="true" aria-label="${tab.label}" aria-current="page">${icon}</a>`
        : `<a href="${path}" data-animate="false" class="tab-link main-tab main-tab-${page}" aria-label="${tab.label}">${icon}</a>`;
    })
    .join('');
  return `<div class="toolbar tabbar toolbar-bottom main-tabbar"><div class="toolbar-inner">${entries}</div></div>`;
}

/** The red spinner under a paged list, hidden until a page is requested. */
export function listSpinner(): string {
  const lines = '<span class="preloader-inner-line"></span>'.repeat(8);
  return `<div class="list-spinner" hidden><span class="preloader color-red"><span class="preloader-inner">${lines}</span></span></div>`;
}
