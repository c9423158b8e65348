/**
 * The member home's scripts and style sheets, as links the build puts in an inert template of the page:
 * the boot script asks for them only when a session is stored, so that a newcomer's walk-through does not
 * share the connection with a screen it will not show.
 */
export const MEMBER_HOME_FILES_ID = 'member-home-files';

export function preloadMemberHome(): void {
  const files = document.getElementById(MEMBER_HOME_FILES_ID);
  if (files instanceof HTMLTemplateElement) document.head.append(files.content.cloneNode(true));
}
