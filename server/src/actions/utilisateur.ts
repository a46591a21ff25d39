import { hashPassword, verifyPassword } from '../auth/passwords';
import { beginAll } from '../auth/rate-limit';
import { newToken, tokenDigest } from '../auth/tokens';
import type { UserRow } from '../db/repositories';
import { DEFAULT_AVATAR, profilePhotoPath } from '../media/photos';
import { id, text } from '../validate';
import {
  action,
  refuseUnlessSelf,
  tooManyAttempts,
  type ActionContext,
  type ActionServices,
  type EntityActions,
} from './context';

export { DEFAULT_AVATAR };
const RESET_LIFETIME_MS = 60 * 60 * 1000;

const NOT_FOUND = { nb_total: 0, utilisateur: [] as unknown[] };
const FIELDS_REQUIRED = { status: 'Erreur', message: 'Tous les champs sont obligatoires.' };
const EMAIL_INVALID = { status: 'Erreur', message: "L'adresse e-mail n'est pas valide." };
const EMAIL_TAKEN = 'Un compte Movaru existe déjà avec cette adresse e-mail.';
const RESET_SENT =
  'Si un compte Movaru correspond à cette adresse, un e-mail contenant un lien de réinitialisation de votre mot de passe vient de vous être envoyé.';

const email = () => text(254);
const password = () => text(1024);
const pseudo = () => text(100);

export function emailKey(address: string): string {
  return address.trim().toLowerCase();
}

export function looksLikeEmail(address: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(address);
}

function accountRecord(ctx: ActionContext, user: UserRow, provenCredential: string) {
  return {
    id_user: user.id,
    pseudo_us: user.pseudo,
    email_us: user.email,
    // The account's own link from the first sign-in: an upload changes what it serves, and the
    // phone keeps the link it was given.
    photo: ctx.link(profilePhotoPath(user.id)),
    // The app keeps this for its next automatic sign-in: it is what the client has just
    // proven, never anything read back from storage.
    mdp_us: provenCredential,
    logein: user.logedin,
    idFacebook: '',
  };
}

const TAKEN_IN_RACE = Symbol('taken');

/** A profile change onto a taken address tells as much as a sign-up: it counts against the same limit. */
async function addressTaken(ctx: ActionContext, userId: number) {
  const { signupByIp } = ctx.limiters;
  const [byIp, byAccount] = await Promise.all([signupByIp.take(ctx.ip), signupByIp.take(`compte ${userId}`)]);
  if (!byIp || !byAccount) throw tooManyAttempts();
  return { status: 'CompteExist', message: EMAIL_TAKEN };
}

/** SQLite's and PostgreSQL's words for a second row with one unique value. */
function isUniqueViolation(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: string }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Mails the account a one-time link to choose a new password. */
export async function sendResetLink(
  services: Pick<ActionServices, 'repos' | 'now' | 'resetLinkBase' | 'sendMail'>,
  user: Pick<UserRow, 'id' | 'email' | 'pseudo'>,
): Promise<void> {
  const token = newToken();
  const now = services.now();
  await services.repos.sessions.createReset(tokenDigest(token), user.id, now, now + RESET_LIFETIME_MS);
  const link = `${services.resetLinkBase()}/mot-de-passe/reinitialiser?jeton=${encodeURIComponent(token)}`;
  services.sendMail({
    to: user.email,
    subject: 'Movaru - réinitialisation de votre mot de passe',
    text: [
      `Bonjour ${user.pseudo},`,
      '',
      'Une demande de réinitialisation du mot de passe de votre compte Movaru a été faite.',
      'Pour choisir un nouveau mot de passe, ouvrez ce lien (valable une heure, une seule fois) :',
      link,
      '',
      "Si vous n'êtes pas à l'origine de cette demande, ignorez simplement ce message.",
    ].join('\n'),
  });
}

// Simultaneous sign-ins of one account from one place wait for each other rather than being refused.
const SIMULTANEOUS_WAIT = { waitMs: 5_000 };

/**
 * A browser or phone that proved this account's password before is judged on its own count: the
 * limits of the network address and of the account, which strangers can fill, do not apply to it.
 */
async function beginSignIn(ctx: ActionContext, key: string) {
  const { loginByAccountAndIp, loginByIp, loginByAccount, loginByKnownDevice } = ctx.limiters;
  const known = await ctx.knownDevice();
  const account = known ? await ctx.repos.users.byId(known.userId) : undefined;
  if (known && account && account.email_key === key) {
    return loginByKnownDevice.begin(known.key, SIMULTANEOUS_WAIT);
  }
  return beginAll([
    [loginByIp, ctx.ip, null],
    [loginByAccount, key, null],
    [loginByAccountAndIp, `${key} ${ctx.ip}`, SIMULTANEOUS_WAIT],
  ]);
}

export const utilisateur: EntityActions = {
  login: action({ email: email(), idFacebook: text(1024), etat: text(20) }, async (ctx, q) => {
    // External accounts cannot be verified by this server (no provider token is sent), so the
    // "facebook" mode never opens an account.
    if (q.etat !== 'normal') return NOT_FOUND;
    const key = emailKey(q.email);
    if (!key || !q.idFacebook) return NOT_FOUND;
    const judgement = await beginSignIn(ctx, key);
    if (!judgement) throw tooManyAttempts();
    const user = await ctx.repos.users.byEmailKey(key);
    const ok = user
      ? await verifyPassword(q.idFacebook, user.password_hash)
      : await hashPassword(q.idFacebook).then(() => false);
    // A closed account is refused exactly as a wrong password is.
    if (!user || !ok || user.disabled_at !== null) {
      await judgement.fail();
      return NOT_FOUND;
    }
    await judgement.succeed();
    // The owner's success from here ends the guesses counted against this pair only.
    await ctx.limiters.loginByAccountAndIp.reset(`${key} ${ctx.ip}`);
    await ctx.startSession(user.id);
    await ctx.rememberDevice(user.id);
    return { nb_total: 1, utilisateur: [accountRecord(ctx, user, q.idFacebook)] };
  }),

  signup: action(
    {
      nom: pseudo(),
      photo: text(500, { optional: true }),
      email: email(),
      motdepasse: password(),
      logedin: text(20, { optional: true }),
      id_fb: text(200, { optional: true }),
    },
    async (ctx, q) => {
      const name = q.nom.trim();
      const address = q.email.trim();
      if (!name || !address || !q.motdepasse) return FIELDS_REQUIRED;
      if (!looksLikeEmail(address)) return EMAIL_INVALID;
      const { signupByIp } = ctx.limiters;
      if (!(await signupByIp.take(ctx.ip))) throw tooManyAttempts();
      const key = emailKey(address);
      // An address already taken is counted too: otherwise the answer tells, without limit,
      // which addresses have an account.
      if (await ctx.repos.users.byEmailKey(key)) return { status: 'CompteExist', message: EMAIL_TAKEN };
      const hash = await hashPassword(q.motdepasse);
      try {
        // The client's photo link is not taken: a new account always starts with the server's avatar.
        const userId = await ctx.repos.users.create({
          pseudo: name,
          email: address,
          emailKey: key,
          hash,
          photo: DEFAULT_AVATAR,
          now: ctx.now(),
        });
        return { status: 'Success', message: 'Votre compte Movaru a été créé avec succès.', id_user: userId };
      } catch (err) {
        // Two sign-ups with one address can race between the check and the insert.
        if (isUniqueViolation(err)) return { status: 'CompteExist', message: EMAIL_TAKEN };
        throw err;
      }
    },
  ),

  mdpforget: action({ email: text(254, { optional: true }) }, async (ctx, q) => {
    const key = emailKey(q.email);
    const { resetByIp, resetByEmail } = ctx.limiters;
    const ipAllowed = await resetByIp.take(ctx.ip);
    const user = key && ipAllowed ? await ctx.repos.users.byEmailKey(key) : undefined;
    if (user && (await resetByEmail.take(key))) await sendResetLink(ctx, user);
    // One answer whatever happened, so that the action tells nobody which addresses have an account.
    return { status: 'Success', message: RESET_SENT };
  }),

  update: action({ id_user: id(), nom: pseudo(), email: email(), motdepasse: password() }, async (ctx, q) => {
    const refusal = refuseUnlessSelf(ctx, q.id_user);
    if (refusal) return refusal;
    const user = await ctx.repos.users.byId(q.id_user);
    if (!user) return { status: 'Erreur', message: 'Compte introuvable.' };
    const name = q.nom.trim();
    const address = q.email.trim();
    if (!name || !address || !q.motdepasse) return FIELDS_REQUIRED;
    if (!looksLikeEmail(address)) return EMAIL_INVALID;
    const key = emailKey(address);
    const holder = await ctx.repos.users.byEmailKey(key);
    if (holder && holder.id !== user.id) return addressTaken(ctx, user.id);
    const passwordChanged = !(await verifyPassword(q.motdepasse, user.password_hash));
    const hash = passwordChanged ? await hashPassword(q.motdepasse) : user.password_hash;
    const saved = await ctx.repos.db
      .transaction()
      .execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ pseudo: name, email: address, email_key: key, password_hash: hash })
          .where('id', '=', user.id)
          .execute();
        if (passwordChanged) await ctx.repos.sessions.retireResets(user.id, ctx.now(), trx);
      })
      .catch((err: unknown) => {
        // Another account took the address between the check and the write.
        if (isUniqueViolation(err)) return TAKEN_IN_RACE;
        throw err;
      });
    if (saved === TAKEN_IN_RACE) return addressTaken(ctx, user.id);
    if (passwordChanged) await ctx.endOtherSessions();
    return { status: 'Success', message: 'Vos informations ont été mises à jour avec succès.' };
  }),
};
