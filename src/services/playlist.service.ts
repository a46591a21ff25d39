import { Injectable } from '@angular/core';
import { Envelope } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class PlaylistService extends ServiceClient {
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
