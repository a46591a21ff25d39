import { GlobalVars } from '../app/providers/global-vars';
import { fakeGlobalVarsDeps } from '../app/providers/global-vars-deps.fake';
import { HttpAnswer, HttpPort } from '../app/platform/http';
import { GenreService } from './genre.service';
import { PlaylistService } from './playlist.service';
import { PubliciteService } from './publicite.service';
import { RadiosService } from './radios.service';
import { envelope, RequestChannel } from './request-channel';
import { UtilisateurService } from './utilisateur.service';

class EchoHttp implements HttpPort {
  readonly urls: string[] = [];
  async post(url: string, body: string): Promise<HttpAnswer> {
    this.urls.push(url);
    return { status: 200, body: JSON.stringify({ echoed: JSON.parse(body) }) };
  }
}

function setup(linkServer = 'https://music.example/api/') {
  const http = new EchoHttp();
  const channel = new RequestChannel(http);
  const deps = fakeGlobalVarsDeps();
  deps.settings = { ...deps.settings, linkServer };
  const globalVars = new GlobalVars(deps);
  return {
    http,
    clients: {
      PlaylistService: new PlaylistService(channel, globalVars),
      RadiosService: new RadiosService(channel, globalVars),
      GenreService: new GenreService(channel, globalVars),
      PubliciteService: new PubliciteService(channel, globalVars),
      UtilisateurService: new UtilisateurService(channel, globalVars),
    } as unknown as Record<string, Record<string, (body: ReturnType<typeof envelope>) => Promise<unknown>>>,
  };
}

describe('service clients', () => {
  it.each([
    ['PlaylistService', 'getPlaylist', 'playlists', 'playlisthome'],
    ['PlaylistService', 'getPlaylistID', 'playlists', 'playlistmusic'],
    ['PlaylistService', 'setLikePlaylist', 'playlists', 'likeplaylist'],
    ['PlaylistService', 'rmPlaylist', 'playlists', 'deleteplaylist'],
    ['PlaylistService', 'setPlaylist', 'playlists', 'newplaylist'],
    ['RadiosService', 'getRadios', 'radios', 'selectall'],
    ['RadiosService', 'getPlaylistID', 'radios', 'radiomusic'],
    ['GenreService', 'getGenre', 'genres', 'selectall'],
    ['GenreService', 'getGenreExplore', 'genres', 'lesalbums'],
    ['GenreService', 'getArtists', 'genres', 'selectartist'],
    ['PubliciteService', 'getPublicite', 'options', 'publicite'],
    ['PubliciteService', 'getNotif', 'options', 'notificationactive'],
    ['PubliciteService', 'setNotif', 'options', 'setnotification'],
    ['PubliciteService', 'getRealisation', 'options', 'realisations'],
    ['PubliciteService', 'getNotifications', 'notifications', 'listnotifications'],
    ['PubliciteService', 'dataDedicaces', 'dedicaces', 'newdedicace'],
    ['UtilisateurService', 'getUser', 'utilisateur', 'login'],
    ['UtilisateurService', 'addUser', 'utilisateur', 'signup'],
    ['UtilisateurService', 'setUser', 'utilisateur', 'update'],
    ['UtilisateurService', 'mdpForget', 'utilisateur', 'mdpforget'],
    ['UtilisateurService', 'setToken', 'notifications', 'majtoken'],
  ])(
    '%s.%s posts the caller’s envelope unchanged to the base link',
    async (client, method, entity, action) => {
      const { http, clients } = setup();
      const body = envelope(entity, action, { id_user: 7 });
      await expect(clients[client][method](body)).resolves.toEqual({ echoed: body });
      expect(http.urls).toEqual(['https://music.example/api/']);
    },
  );
});
