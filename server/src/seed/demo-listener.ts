import { randomInt } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hashPassword } from '../auth/passwords';
import { DEFAULT_AVATAR } from '../actions/utilisateur';
import type { Db } from '../db/database';

/** In the data folder, beside the database: the demo listener's sign-in, for whoever runs the server. */
export const DEMO_ACCOUNT_FILE = 'demo-account.txt';
export const DEMO_EMAIL = 'demo@movaru.invalid';

export interface DemoAccount {
  email: string;
  password: string;
}

const MINUTE = 60_000;
// No letters that read alike (l/1, O/0), so the printed password is typed right the first time.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

/** Groups of four letters and digits; three for the demo listener, more for accounts that matter. */
export function demoPassword(groups = 3): string {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return Array.from({ length: groups }, group).join('-');
}

/** Everything the demo listener owns, written in the demo catalogue's own transaction. */
export async function insertDemoListener(db: Db, passwordHash: string, now: number): Promise<void> {
  const { id: userId } = await db
    .insertInto('users')
    .values({
      pseudo: 'Camille Démo',
      email: DEMO_EMAIL,
      email_key: DEMO_EMAIL,
      password_hash: passwordHash,
      photo: DEFAULT_AVATAR,
      logedin: 'normal',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: playlistId } = await db
    .insertInto('playlists')
    .values({
      title: 'Mes coups de cœur',
      details: 'Une playlist personnelle de démonstration',
      identifiant: 'playlist',
      owner_id: userId,
      is_public: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const favourites = [3, 8, 14, 21, 27];
  await db
    .insertInto('playlist_tracks')
    .values(favourites.map((trackId, i) => ({ playlist_id: playlistId, track_id: trackId, position: i + 1 })))
    .execute();
  await db
    .insertInto('track_plays')
    .values(
      [5, 14, 2, 21].map((trackId, i) => ({
        track_id: trackId,
        user_id: userId,
        device: '',
        played_at: now - (i + 1) * 7 * MINUTE,
      })),
    )
    .execute();
  await db
    .updateTable('tracks')
    .set((eb) => ({ play_count: eb('play_count', '+', 1) }))
    .where('id', 'in', [5, 14, 2, 21])
    .execute();
  await db
    .insertInto('playlist_plays')
    .values({ playlist_id: playlistId, user_id: userId, device: '', played_at: now - 30 * MINUTE })
    .execute();
  await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      device: null,
      title: 'Bienvenue sur Movaru',
      details:
        'Votre compte de démonstration est prêt : écoutez, créez des playlists et laissez une dédicace.',
      photo: DEFAULT_AVATAR,
      created_at: now - MINUTE,
    })
    .execute();
  await db
    .insertInto('dedications')
    .values({
      user_id: userId,
      author: 'Camille Démo',
      body: 'Première écoute sur Movaru : bonne musique à tous !',
      created_at: now - 2 * MINUTE,
    })
    .execute();
}

/** Hashed before the catalogue's transaction opens: scrypt is slow and needs no database. */
export async function prepareDemoListener(): Promise<DemoAccount & { hash: string }> {
  // The clear password is returned with its hash because the database receives only the hash; it
  // could not be recovered later for the file.
  const password = demoPassword();
  return { email: DEMO_EMAIL, password, hash: await hashPassword(password) };
}

export async function writeDemoAccountFile(dataDir: string, account: DemoAccount): Promise<void> {
  const file = join(dataDir, DEMO_ACCOUNT_FILE);
  const text = [
    'Compte de démonstration de Movaru (créé avec le catalogue de démonstration de ce dossier).',
    `E-mail : ${account.email}`,
    `Mot de passe : ${account.password}`,
    '',
  ].join('\n');
  // Only the account running the server may read it.
  await writeFile(file, text, { mode: 0o600 });
  // The mode given to writeFile counts only when the file is created, so a file left from before
  // would keep its old permissions without this.
  await chmod(file, 0o600);
}

/**
 * A missing or unreadable file, or one lacking either label, gives undefined, so callers need only
 * one check.
 */
export async function readDemoAccountFile(dataDir: string): Promise<DemoAccount | undefined> {
  let text: string;
  try {
    text = await readFile(join(dataDir, DEMO_ACCOUNT_FILE), 'utf8');
  } catch {
    return undefined;
  }
  const email = /^E-mail : (.+)$/m.exec(text)?.[1];
  const password = /^Mot de passe : (.+)$/m.exec(text)?.[1];
  return email && password ? { email, password } : undefined;
}
