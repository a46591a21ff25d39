// `npm run admin -- create-operator <email> [--editor]`: the way to the console's first account,
// on the machine that runs the server, with the database settings the server reads.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emailKey, looksLikeEmail } from '../actions/utilisateur';
import { hashPassword } from '../auth/passwords';
import { configFromEnv } from '../config';
import { openDatabase } from '../db/database';
import { createRepositories } from '../db/repositories';
import type { OperatorRole } from '../db/schema';
import { operatorPassword } from './people';

/**
 * `__dirname` exists only in CommonJS. `typeof` can test it without throwing, and an ES module
 * falls back to its own URL.
 */
const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const USAGE = 'Utilisation : npm run admin -- create-operator <adresse e-mail> [--editor]';

/**
 * Returns the password in clear because the database receives only its hash, so the caller has the
 * one chance to show it. A malformed address is refused before the database is opened.
 */
export async function createOperator(
  env: NodeJS.ProcessEnv,
  repoRoot: string,
  email: string,
  role: OperatorRole,
  now = Date.now(),
): Promise<{ email: string; password: string }> {
  const address = email.trim();
  if (!looksLikeEmail(address)) throw new Error(`Adresse e-mail invalide : ${address}`);
  const { app } = configFromEnv(env, repoRoot);
  const database = await openDatabase({ ...app.database, sqliteFile: join(app.dataDir, 'movaru.sqlite') });
  try {
    const repos = createRepositories(database.db, database.engine);
    const key = emailKey(address);
    // Checked ahead of the insert to give a readable message, on the same normalised key that
    // `create` stores.
    if (await repos.operators.byEmailKey(key))
      throw new Error(`Un opérateur existe déjà avec l'adresse ${address}.`);
    const password = operatorPassword();
    // The account and its journal entry share one transaction, so neither is kept without the
    // other.
    await database.db.transaction().execute(async (trx) => {
      const id = await repos.operators.create(
        { email: address, emailKey: key, hash: await hashPassword(password), role, now },
        trx,
      );
      // No signed-in operator acts here, hence the null id and a label in place of an address. The
      // entry leaves out the password and its hash.
      await repos.operators.record(
        {
          operatorId: null,
          operatorEmail: 'ligne de commande',
          action: 'operator.create',
          target: address,
          before: undefined,
          after: { id, email: address, role },
          now,
        },
        trx,
      );
    });
    return { email: address, password };
  } finally {
    // Also runs when the address is refused as taken, before the error reaches `main`'s caller.
    await database.close();
  }
}

async function main(args: string[]) {
  const [command, email, ...rest] = args;
  // An unknown extra argument stops the command. Otherwise a mistyped `--editor` would create an
  // administrator, the default role.
  if (command !== 'create-operator' || !email || rest.some((a) => a !== '--editor')) {
    console.error(USAGE);
    process.exit(2);
  }
  const role: OperatorRole = rest.includes('--editor') ? 'editor' : 'admin';
  const created = await createOperator(process.env, resolve(here, '../../..'), email, role);
  // Shown once: only its hash is kept.
  process.stdout.write(
    `Opérateur ${created.email} créé (rôle ${role === 'admin' ? 'administrateur' : 'éditeur'}).\n` +
      `Mot de passe : ${created.password}\n` +
      'Notez-le maintenant : il ne sera plus affiché. Connexion : /admin/\n',
  );
}

// Runs only when this module is the script being launched, so importing `createOperator` elsewhere
// creates nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url))) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(`Impossible de créer l'opérateur : ${err instanceof Error ? err.message : String(err)}`);
    // Status 1 means the creation failed, while 2 above means the command was mistyped.
    process.exit(1);
  });
}
