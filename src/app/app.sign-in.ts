import { SessionState } from './providers/session-state';
import { Envelope, envelope } from '../services/request-channel';

/** One account of a sign-in answer: the fields the app keeps. */
export interface SignInAccount {
  pseudo_us?: unknown;
  id_user?: unknown;
  photo?: unknown;
  email_us?: unknown;
  mdp_us?: unknown;
  logein?: unknown;
  idFacebook?: unknown;
}

export interface SignInAnswer {
  nb_total?: unknown;
  utilisateur?: unknown;
}

export type SignInMode = 'normal' | 'facebook';

/** What accepting an answer writes to; GlobalVars has it. */
export type SignInStore = Pick<SessionState, 'setLocalSore' | 'setUserConnected'>;

/**
 * The sign-in request. In the mode "normal" `idFacebook` carries the password, in the mode
 * "facebook" the external account's identifier; the server reads every value as text.
 */
export function signInRequest(email: string, idFacebook: string, etat: SignInMode): Envelope {
  return envelope('utilisateur', 'login', { email: String(email), idFacebook: String(idFacebook), etat });
}

/** The first account of an answer that reports a match, or undefined when there is none. */
export function signedInAccount(answer: unknown): SignInAccount | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { nb_total, utilisateur } = answer as SignInAnswer;
  // The count comes as a number or as its text; a missing or unreadable count is no match.
  const count = typeof nb_total === 'number' || typeof nb_total === 'string' ? Number(nb_total) : NaN;
  if (!(count > 0)) return undefined;
  const first: unknown = Array.isArray(utilisateur) ? utilisateur[0] : undefined;
  return first && typeof first === 'object' ? (first as SignInAccount) : undefined;
}

/**
 * Stores an accepted sign-in answer the way every sender does: the session record from the first
 * account, then the signed-in flag. Returns false, storing nothing, when the answer has no account.
 */
export function acceptSignIn(store: SignInStore, answer: unknown): boolean {
  const account = signedInAccount(answer);
  if (!account) return false;
  store.setLocalSore(
    account.pseudo_us,
    account.id_user,
    account.photo,
    account.email_us,
    account.mdp_us,
    account.logein,
    account.idFacebook,
  );
  store.setUserConnected(true);
  return true;
}
