import { Envelope, envelope } from '../../services/request-channel';

/** The photo a new account asks for: the server's own default avatar, relative to the server. */
export const SIGNUP_PHOTO = 'utilisateurs/avatar.png';

/**
 * The sign-up request. Every value travels as text, exactly as typed: the server alone decides
 * what it accepts.
 */
export function signUpRequest(
  pseudo: string,
  photo: string,
  email: string,
  password: string,
  mode: string,
  idFacebook: string,
): Envelope {
  return envelope('utilisateur', 'signup', {
    nom: String(pseudo),
    photo: String(photo),
    email: String(email),
    motdepasse: String(password),
    logedin: String(mode),
    id_fb: String(idFacebook),
  });
}

/** The forgotten-password request; an empty address is sent as it is. */
export function mdpForgetRequest(email: string): Envelope {
  return envelope('utilisateur', 'mdpforget', { email: String(email) });
}
