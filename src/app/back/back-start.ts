/*
 * Joins the Ionic view and the platform's ports into one navigation object and returns it already
 * started; starting it again would register its listeners a second time.
 */
import { ModalOpener } from '../lazy/overlays';
import { BackButtonPort, BrowserHistoryPort } from '../platform/back-button';
import { BackNavigation } from './back-navigation';
import { IonicBackView } from './ionic-back-view';

/** Starts the back rule over Ionic's elements of `doc`. */
export function startBackNavigation(
  doc: Document,
  modals: ModalOpener,
  ports: { button: BackButtonPort; history: BrowserHistoryPort | null },
): BackNavigation {
  const back = new BackNavigation(new IonicBackView(doc, modals), ports.button, ports.history);
  back.start();
  return back;
}
