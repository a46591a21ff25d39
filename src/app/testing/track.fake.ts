import type { Track } from '../model/track';

/** A track as the server lists it, with its identifier in every field a row shows. */
export function makeTrack(id: number, fields: Partial<Track> = {}): Track {
  return {
    id_musique: id,
    title: `Titre ${id}`,
    artist: `Artiste ${id}`,
    image: `/media/covers/${id}.png`,
    src: `/media/audio/${id}.mp3`,
    duration: 30,
    playing: false,
    ...fields,
  };
}

export function makeTracks(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => makeTrack(i + 1));
}
