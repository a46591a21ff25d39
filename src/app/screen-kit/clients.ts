import { GenreService } from '../../services/genre.service';
import { PlaylistService } from '../../services/playlist.service';
import { PubliciteService } from '../../services/publicite.service';
import { RadiosService } from '../../services/radios.service';
import { UtilisateurService } from '../../services/utilisateur.service';

/**
 * The public operations of the service clients, as screens use them. Screens are typed against
 * these so tests can hand in a scripted server without the clients' channel plumbing.
 */
export type GenreClient = Pick<GenreService, keyof GenreService>;
export type PlaylistClient = Pick<PlaylistService, keyof PlaylistService>;
export type PubliciteClient = Pick<PubliciteService, keyof PubliciteService>;
export type UtilisateurClient = Pick<UtilisateurService, keyof UtilisateurService>;
export type RadiosClient = Pick<RadiosService, keyof RadiosService>;
