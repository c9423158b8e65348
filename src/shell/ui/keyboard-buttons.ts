/** Controls drawn as links with `role="button"` answer Enter and Space as real buttons do. */
export function registerKeyboardButtons(): void {
  document.addEventListener('keydown', (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
    const control = event.target;
    if (!(control instanceof HTMLElement) || control instanceof HTMLButtonElement || control.getAttribute('role') !== 'button') return;
    event.preventDefault();
    control.click();
  });
}
