/** What takes the keyboard focus, as Ionic's overlays count it. */
const FOCUSABLE = [
  '[tabindex]',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'button',
  'select',
  'ion-checkbox',
  'ion-radio',
  'ion-range',
  '.ion-focusable',
]
  .map((s) => `${s}:not([tabindex^="-"]):not([hidden]):not([disabled])`)
  .join(', ');

function reachable(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert], .ion-page-hidden, [aria-hidden="true"]');
}

/** Gives the focus to the control itself, which for an Ionic control is the button in its shadow. */
function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
  (inner ?? el).focus();
}

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';

/** Whether an overlay opened after the one holding `container` is still showing above it. */
function coveredByLaterOverlay(container: HTMLElement): boolean {
  const own = container.closest(OVERLAYS);
  if (!own) return false;
  const open = Array.from(container.ownerDocument.querySelectorAll(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && reachable(el),
  );
  const at = open.indexOf(own);
  return at >= 0 && at < open.length - 1;
}

/**
 * Keeps Tab and Shift+Tab going round the controls of `container`, from wherever the focus is
 * (listen on the document). With everything else inert the browser moves the focus past the last
 * control to the page itself, where Tab found no way back; Ionic's own trap only catches a focus
 * that lands on another element.
 */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  if (coveredByLaterOverlay(container)) return;
  const controls = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(reachable);
  if (controls.length === 0) return;
  const active = container.ownerDocument.activeElement;
  const at = controls.findIndex((el) => el === active || el.contains(active));
  const edge = event.shiftKey ? 0 : controls.length - 1;
  if (at !== edge && container.contains(active)) return;
  event.preventDefault();
  focusControl(event.shiftKey ? controls[controls.length - 1] : controls[0]);
}
