import { Inject, Injectable } from '@angular/core';
import { CREDENTIAL_STORE, CredentialStore } from '../platform/credential-store';
import { ScreenNotices } from './screen-notices';

export const UNSAFE_CREDENTIAL_NOTICE = 'Connexion non sécurisée : votre mot de passe ne sera pas mémorisé.';

/**
 * Tells a listener who signs in where the password cannot be protected (a browser origin that is
 * not secure has no WebCrypto) that it lasts for this run only: they stay signed in now and sign
 * in again next time. Said once per run, however often they sign in.
 */
@Injectable({ providedIn: 'root' })
export class CredentialNotice {
  private said = false;

  constructor(
    @Inject(CREDENTIAL_STORE) private readonly credentials: Pick<CredentialStore, 'persists'>,
    private readonly notices: ScreenNotices,
  ) {}

  afterSignIn(): void {
    if (this.said || this.credentials.persists()) return;
    this.said = true;
    this.notices.message(UNSAFE_CREDENTIAL_NOTICE, undefined, 'top', 'Ok');
  }
}
