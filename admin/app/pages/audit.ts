/*
 * Shows the journal of changes as a table, with the state before and after each one. Entries come
 * in pages: the first replaces what is shown, and the later ones are added below it, starting from
 * the last id on screen. Recorded states have no fixed shape, so a recursive function turns them
 * into a line of text, and two tables give the French wording for action codes and field names.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { Announcer } from '../announcer';
import { ConsoleApi, messageOf } from '../api';
import { when } from '../format';
import type { AuditEntry } from '../types';

/**
 * An action code without an entry is shown as the raw code, so a new action still appears in the
 * journal before its wording is added.
 */
const ACTIONS: Record<string, string> = {
  signin: 'Connexion',
  refused: 'Action refusée (rôle insuffisant)',
  'shelf.order': "Étagère de l'accueil modifiée",
  'dedication.hide': 'Dédicace masquée',
  'dedication.show': 'Dédicace remise sur le mur',
  'dedication.delete': 'Dédicace supprimée',
  'listener.disable': "Compte d'auditeur fermé",
  'listener.enable': "Compte d'auditeur rouvert",
  'listener.reset': 'Lien de réinitialisation envoyé',
  'notification.send': 'Notification envoyée',
  'setting.change': 'Réglage modifié',
  'operator.create': 'Opérateur créé',
  'operator.change': 'Opérateur modifié',
  'operator.password': 'Mot de passe changé',
  'track.change': 'Titre modifié',
  'artists.change': 'Artiste modifié',
  'albums.change': 'Album modifié',
  'genres.change': 'Genre modifié',
  'library.import': 'Import de la bibliothèque lancé',
  'playlists.compose': 'Playlist publique composée',
  'playlists.create': 'Playlist publique créée',
  'radios.compose': 'Programme de radio composé',
  'albums.order': "Ordre d'un album changé",
  'themes.order': "Ordre d'une liste thématique changé",
  'advert.create': 'Annonce ajoutée',
  'advert.change': 'Annonce modifiée',
  'advert.delete': 'Annonce supprimée',
  'realisation.change': 'Autre application modifiée',
  'playlists.picture': 'Image de playlist changée',
  'radios.picture': 'Image de radio changée',
  'adverts.picture': "Image d'annonce changée",
};

/**
 * Field names without an entry are shown as they stand. The same word serves a field wherever it
 * occurs, including inside nested objects.
 */
const FIELDS: Record<string, string> = {
  shelf: 'étagère',
  playlists: 'playlists',
  title: 'titre',
  author: 'auteur',
  body: 'texte',
  hidden: 'masquée',
  reason: 'raison',
  deleted: 'supprimée',
  pseudo: 'pseudo',
  email: 'adresse',
  disabled: 'fermé',
  details: 'texte',
  to: 'pour',
  key: 'réglage',
  value: 'valeur',
  role: 'rôle',
  id: 'n°',
  name: 'nom',
  image: 'image',
  folder: 'dossier',
  prune: 'retrait des absents',
  tracks: 'titres',
  link: 'lien',
};

/** A recorded state as lines of text: nothing in it is ever read as markup. */
function describe(value: unknown): string {
  // Tested first because typeof null is 'object', which would send null to Object.entries and
  // throw.
  if (value === null || value === undefined) return '—';
  // Only true booleans become oui or non; a flag recorded as 1 is shown as 1.
  if (typeof value === 'boolean') return value ? 'oui' : 'non';
  // Arrays are objects too, so they must be caught before the object case. [3, null, true] gives
  // "3, —, oui", and an empty array gives an empty text.
  if (Array.isArray(value)) return value.map((v) => describe(v)).join(', ');
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // A bare reference is shortened to its title: { id: 7, title: 'Aube' } reads "Aube". With a
    // third key, or a title that is not a string, the fields are all listed.
    if (typeof record['title'] === 'string' && Object.keys(record).length === 2 && 'id' in record)
      return record['title'];
    // { hidden: true, reason: null } gives "masquée : oui ; raison : —".
    return Object.entries(record)
      .map(([k, v]) => `${FIELDS[k] ?? k} : ${describe(v)}`)
      .join(' ; ');
  }
  return String(value);
}

@Component({
  selector: 'mc-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Journal des modifications</h1>
    <p>Qui a changé quoi, quand, avec l'état d'avant et d'après, du plus récent au plus ancien.</p>
    @if (entries().length > 0) {
      <div class="table" tabindex="0" role="region" aria-label="Journal des modifications">
        <table>
          <caption class="sr-only">
            Journal des modifications
          </caption>
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Opérateur</th>
              <th scope="col">Action</th>
              <th scope="col">Objet</th>
              <th scope="col">Avant</th>
              <th scope="col">Après</th>
            </tr>
          </thead>
          <tbody>
            @for (e of entries(); track e.id) {
              <tr>
                <td>{{ when(e.created_at) }}</td>
                <td>{{ e.operator }}</td>
                <th scope="row">{{ label(e.action) }}</th>
                <td>{{ e.target }}</td>
                <td class="state">{{ describe(e.before) }}</td>
                <td class="state">{{ describe(e.after) }}</td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    }
    @if (more()) {
      <button type="button" (click)="next()">Entrées plus anciennes</button>
    }
  `,
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly announcer = inject(Announcer);
  protected readonly entries = signal<AuditEntry[]>([]);
  protected readonly more = signal(false);
  /**
   * A template reaches only members of its class, so the two module functions are exposed as
   * fields.
   */
  protected readonly when = when;
  protected readonly describe = describe;

  ngOnInit(): void {
    void this.load();
  }

  protected label(action: string): string {
    return ACTIONS[action] ?? action;
  }

  protected next(): Promise<void> {
    // The last row shown is the oldest, and its id is the cursor for the next page. With nothing
    // shown the id is undefined, and the first page is loaded again.
    return this.load(this.entries().at(-1)?.id);
  }

  private async load(before?: number): Promise<void> {
    try {
      const { entries } = await this.api.get<{ entries: AuditEntry[] }>(
        before === undefined ? '/audit' : `/audit?before=${before}`,
      );
      // Without a cursor the answer replaces the rows; with one it goes after them, which keeps
      // the newest on top.
      this.entries.update((shown) => (before === undefined ? entries : [...shown, ...entries]));
      // A full page of 100 is taken to mean that more may follow, so this number has to match the
      // server's page size. 37 entries hide the button; exactly 100 leave it, and a following
      // empty page then hides it.
      this.more.set(entries.length === 100);
    } catch (err) {
      // The rows and the button stay as they were, so pressing it again asks for the same page.
      this.announcer.refuse(messageOf(err));
    }
  }
}
