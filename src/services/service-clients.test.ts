/*
 * Checks that service clients pass a caller's envelope through to HTTP untouched and post it to
 * the right base link. A fake HTTP port records each URL and echoes the posted body back, so one
 * call shows both where the request went and what it carried. The first table builds the clients
 * by hand around one channel; the second lets Angular's injector build one, to cover where the
 * link comes from.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP, HttpAnswer, HttpPort } from '../app/platform/http';
import { SETTINGS } from '../app/settings';
import { GenreService } from './genre.service';
import { PlaylistService } from './playlist.service';
import { PubliciteService } from './publicite.service';
import { RadiosService } from './radios.service';
import { envelope, RequestChannel } from './request-channel';
import { SERVER_LINK } from './service-client';
import { UtilisateurService } from './utilisateur.service';

class EchoHttp implements HttpPort {
  readonly urls: string[] = [];
  async post(url: string, body: string): Promise<HttpAnswer> {
    this.urls.push(url);
    // The posted body is parsed and nested under `echoed`, so the answer differs in shape from the
    // request and a client that merely returned its argument would not pass. A body that is not
    // valid JSON rejects the promise.
    return { status: 200, body: JSON.stringify({ echoed: JSON.parse(body) }) };
  }
}

/**
 * All five clients share one channel and one recorder. The cast through `unknown` lets the table
 * look methods up by string, so a misspelt name in a row fails when the test runs, not when it
 * compiles.
 */
function setup(linkServer = 'https://music.example/api/') {
  const http = new EchoHttp();
  const channel = new RequestChannel(http);
  return {
    http,
    clients: {
      PlaylistService: new PlaylistService(channel, linkServer),
      RadiosService: new RadiosService(channel, linkServer),
      GenreService: new GenreService(channel, linkServer),
      PubliciteService: new PubliciteService(channel, linkServer),
      UtilisateurService: new UtilisateurService(channel, linkServer),
    } as unknown as Record<string, Record<string, (body: ReturnType<typeof envelope>) => Promise<unknown>>>,
  };
}

describe('service clients', () => {
  // Columns are client, method, entity and action. The last two only fill the envelope passed in.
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
      // Calling through `clients[client]` keeps `this` bound to the client.
      await expect(clients[client][method](body)).resolves.toEqual({ echoed: body });
      // Comparing the whole list also fails on a second post or on a path added to the link.
      expect(http.urls).toEqual(['https://music.example/api/']);
    },
  );

  it.each([
    ['the deployment settings when nothing else is provided', [], SETTINGS.linkServer],
    [
      'the provided base link',
      [{ provide: SERVER_LINK, useValue: 'https://other.example/api/' }],
      'https://other.example/api/',
    ],
  ])('built by injection, a client posts to %s', async (_label, providers, link) => {
    const http = new EchoHttp();
    // This must precede `inject`, which fixes the testing module's configuration.
    TestBed.configureTestingModule({ providers: [{ provide: HTTP, useValue: http }, ...providers] });
    await TestBed.inject(RadiosService).getRadios(envelope('radios', 'selectall', {}));
    expect(http.urls).toEqual([link]);
  });
});
