import { Injectable } from '@angular/core';
import { GlobalVars } from '../app/providers/global-vars';
import { Envelope, RequestChannel } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class PlaylistService extends ServiceClient {
  constructor(channel: RequestChannel, globalVars: GlobalVars) {
    super(channel, globalVars.getLinkServer());
  }

  /** playlists / playlisthome, recementecoutes, recementplay, allplaylist, utilisateurslisting, playlistuser; musiques / selectall */
  getPlaylist<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** playlists / playlistmusic, topmusics, annivharoussi */
  getPlaylistID<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** playlists / likeplaylist */
  setLikePlaylist<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** playlists / deleteplaylist */
  rmPlaylist<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** playlists / addrecentready, updateplaylist, addinplaylist, newplaylist */
  setPlaylist<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }
}
