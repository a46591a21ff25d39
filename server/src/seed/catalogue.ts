// The demo catalogue. Every name below is invented for this demo.

export const CATEGORIES: Array<[number, string]> = [
  [1, 'Twarab'],
  [2, 'Rap des îles'],
  [3, 'Coupé-décalé'],
  [4, 'Slow'],
  [5, 'Zouk'],
  [6, 'Mgodro'],
  [7, 'Reggae'],
  [8, 'Afrobeat'],
  [9, 'Chigoma'],
  [10, 'Salegy'],
  // From 11 on, the themed lists that the app opens as wedding and celebration playlists.
  [11, 'Haroussi'],
  [12, 'Djimba na Mgomdri'],
];

/**
 * Each row holds the artist's id, name and own category. Albums point at the id, so renumbering a
 * row means changing its albums too. The category does not bind the albums: artist 5 stands in
 * category 3 but has album 5 in category 3 and album 13 in category 10. No artist stands in 10, 11
 * or 12; only albums do.
 */
export const ARTISTS: Array<[number, string, number]> = [
  [1, 'Nassor wa Mwezi', 1],
  [2, 'Zalia Mbaé', 1],
  [3, 'Kavu Squad', 2],
  [4, 'Lil Dzaha', 2],
  [5, 'DJ Pirogue', 3],
  [6, 'Les Ambianceurs de Mutsa', 3],
  [7, 'Salma Nour', 4],
  [8, 'Ibou Lovéla', 5],
  [9, 'Mgodro Stari', 6],
  [10, 'Ras Karthalé', 7],
  [11, 'Afro Lagonia', 8],
  [12, 'Orchestre Ndzuaniya', 9],
];

/**
 * An album and its tracks. A track is just a title here, with no id, artist or category of its
 * own; the album that lists it is where those are given.
 */
export interface AlbumSeed {
  /**
   * Written out by hand and distinct within ALBUMS. Titles are no substitute for it, since an
   * album and one of its tracks can share one, as in album 3.
   */
  id: number;
  title: string;
  /**
   * An id from ARTISTS. The compiler checks only that it is a number, so an id that matches no row
   * still compiles.
   */
  artist: number;
  /**
   * An id from CATEGORIES, which may differ from the artist's own.
   */
  category: number;
  year: number;
  tracks: string[];
}

/**
 * Ids run from 1 to 17 and the albums hold 48 tracks. The first twelve give each artist one album
 * in their own category; the last five fill categories 10 to 12 with artists who already have one.
 * Counted by album category, there are six tracks each in 1, 2 and 3, three each in 4 to 9, two in
 * 10, and five each in 11 and 12. The playlist and radio sizes below fit these counts.
 */
export const ALBUMS: AlbumSeed[] = [
  {
    id: 1,
    title: 'Lune sur Ndzuani',
    artist: 1,
    category: 1,
    year: 2023,
    tracks: ['Lune de Mitsamiouli', 'Brise du Soir', 'Twarab ya Jioni'],
  },
  {
    id: 2,
    title: 'Zalia en Concert',
    artist: 2,
    category: 1,
    year: 2022,
    tracks: ['Cœur de Corail', 'Les Alizés Chantent', 'Vagues Lentes'],
  },
  {
    id: 3,
    title: 'Kavu Net',
    artist: 3,
    category: 2,
    year: 2024,
    tracks: ['Kavu Net', 'Style du Bled', "Rimes de l'Océan"],
  },
  {
    id: 4,
    title: 'Dzaha Street',
    artist: 4,
    category: 2,
    year: 2023,
    tracks: ['Dzaha Flow', 'Quartier Nord', 'Pas de Panique'],
  },
  {
    id: 5,
    title: 'Ambiance Pirogue',
    artist: 5,
    category: 3,
    year: 2024,
    tracks: ['Décale la Pirogue', 'Coupé Lagon', 'Danse du Récif'],
  },
  {
    id: 6,
    title: 'Mutsa Fiesta',
    artist: 6,
    category: 3,
    year: 2022,
    tracks: ['Fiesta Mutsa', 'Ça Va Chauffer', 'Boucan Total'],
  },
  {
    id: 7,
    title: 'Nuits Douces',
    artist: 7,
    category: 4,
    year: 2023,
    tracks: ['Doux Soleil', 'Reste Encore', 'Murmure Bleu'],
  },
  {
    id: 8,
    title: 'Zouk Alizé',
    artist: 8,
    category: 5,
    year: 2024,
    tracks: ['Zouk Alizé', 'Mon Cœur Chavire', 'Tendresse Salée'],
  },
  {
    id: 9,
    title: 'Mgodro Vibrations',
    artist: 9,
    category: 6,
    year: 2023,
    tracks: ['Vibrations', 'Tam-Tam du Nord', 'Chiromani Rouge'],
  },
  {
    id: 10,
    title: 'Racines du Volcan',
    artist: 10,
    category: 7,
    year: 2021,
    tracks: ['Volcan Roots', 'Unité des Îles', 'Karthalé Dub'],
  },
  {
    id: 11,
    title: 'Lagon Afro',
    artist: 11,
    category: 8,
    year: 2024,
    tracks: ['Afro Lagonia', 'Soleil Levant', 'Bouge Doucement'],
  },
  {
    id: 12,
    title: 'Chigoma des Anciens',
    artist: 12,
    category: 9,
    year: 2020,
    tracks: ['Chigoma ya Zamani', 'Tambour des Champs', 'Danse des Aînés'],
  },
  {
    id: 13,
    title: 'Salegy Express',
    artist: 5,
    category: 10,
    year: 2023,
    tracks: ['Salegy Express', 'Groove du Nord'],
  },
  {
    id: 14,
    title: 'Haroussi Ya Harusi',
    artist: 1,
    category: 11,
    year: 2024,
    tracks: ['Harusi Njema', 'Le Grand Mariage', 'Chigoma de la Noce'],
  },
  {
    id: 15,
    title: 'Nuit de Noces',
    artist: 2,
    category: 11,
    year: 2023,
    tracks: ['Bienvenue à la Mariée', 'Chant des Cousines'],
  },
  {
    id: 16,
    title: 'Djimba na Mgomdri',
    artist: 12,
    category: 12,
    year: 2022,
    tracks: ['Djimba ya Nyumba', 'Mgomdri wa Pwani', 'Tambour du Soir'],
  },
  {
    id: 17,
    title: 'Djimba en Fête',
    artist: 9,
    category: 12,
    year: 2024,
    tracks: ['Djimba en Fête', 'Cercle des Femmes'],
  },
];

/**
 * A recipe, not a track list: it gives categories and a size but no titles, so a change to ALBUMS
 * changes what there is to draw from.
 */
export interface PlaylistSeed {
  title: string;
  details: string;
  /**
   * Left out for a playlist that belongs to none of these groups. The spellings are fixed keys and
   * differ from the titles shown: twarab lists use 'toirabe' and zouk lists 'zook'.
   */
  home?: 'tops10' | 'toirabe' | 'rap' | 'coupe' | 'slow' | 'zook';
  /** Categories the tracks are drawn from, in this order. */
  categories: number[];
  /**
   * Number of tracks wanted. Keep it within what the categories hold: the first playlist asks for
   * 10 where 1, 2, 3, 5 and 4 hold 6 + 6 + 6 + 3 + 3 = 24.
   */
  size: number;
}

/**
 * Grouped by home: four entries for 'tops10', three for each other key, then three with none. The
 * six playlists that name a single category ask for all its tracks, so taking one track out of
 * album 7 would leave "Slows romantiques" with two for its size of 3.
 */
export const PLAYLISTS: PlaylistSeed[] = [
  {
    title: 'Top 10 de la semaine',
    details: 'Les titres les plus écoutés cette semaine',
    home: 'tops10',
    categories: [1, 2, 3, 5, 4],
    size: 10,
  },
  {
    title: 'Les incontournables',
    details: 'Les classiques que tout le monde connaît',
    home: 'tops10',
    categories: [1, 9, 7],
    size: 8,
  },
  {
    title: 'Nouveautés',
    details: 'Les sorties de cette année',
    home: 'tops10',
    categories: [2, 3, 8],
    size: 8,
  },
  {
    title: 'Découvertes Movaru',
    details: 'Des artistes à découvrir',
    home: 'tops10',
    categories: [6, 10, 8],
    size: 6,
  },
  {
    title: "Twarab d'hier et d'aujourd'hui",
    details: 'Le meilleur du twarab',
    home: 'toirabe',
    categories: [1, 11],
    size: 8,
  },
  {
    title: 'Twarab des îles',
    details: 'Les voix qui font chanter les îles',
    home: 'toirabe',
    categories: [1],
    size: 6,
  },
  {
    title: 'Soirée twarab',
    details: 'Pour les longues soirées',
    home: 'toirabe',
    categories: [1, 9],
    size: 7,
  },
  { title: 'Rap des îles', details: 'Le rap qui monte', home: 'rap', categories: [2], size: 6 },
  { title: 'Freestyle du port', details: 'Flows et punchlines', home: 'rap', categories: [2, 8], size: 6 },
  { title: 'Rap conscient', details: 'Des textes qui comptent', home: 'rap', categories: [2, 7], size: 5 },
  {
    title: 'Ambiance coupé-décalé',
    details: 'Ça décale sans arrêt',
    home: 'coupe',
    categories: [3],
    size: 6,
  },
  {
    title: 'Ça décale !',
    details: 'Pour mettre le feu à la piste',
    home: 'coupe',
    categories: [3, 10],
    size: 6,
  },
  {
    title: 'Fiesta non-stop',
    details: 'La fête jusqu’au matin',
    home: 'coupe',
    categories: [3, 8, 10],
    size: 8,
  },
  { title: 'Slows romantiques', details: 'À écouter à deux', home: 'slow', categories: [4], size: 3 },
  {
    title: 'Douceur du soir',
    details: 'Pour finir la journée en douceur',
    home: 'slow',
    categories: [4, 5],
    size: 5,
  },
  {
    title: 'Chansons d’amour',
    details: 'Les plus belles déclarations',
    home: 'slow',
    categories: [4, 5, 1],
    size: 6,
  },
  { title: 'Zouk love', details: 'Le zouk qui fait chavirer', home: 'zook', categories: [5], size: 3 },
  { title: 'Zouk des îles', details: 'Du zouk sous les alizés', home: 'zook', categories: [5, 4], size: 5 },
  { title: 'Zouk passion', details: 'Pour danser collé-serré', home: 'zook', categories: [5, 3], size: 5 },
  { title: 'Reggae du volcan', details: 'Roots, dub et unité', categories: [7], size: 3 },
  { title: 'Afro vibes', details: "L'afrobeat des îles", categories: [8, 3], size: 5 },
  { title: 'Mariage : les classiques', details: 'Pour le grand mariage', categories: [11, 12], size: 8 },
];

/**
 * The same kind of recipe as a playlist, with a station name and no home. The sizes stay well
 * under the supply: the second station wants 6 where categories 1, 11 and 9 hold 6 + 5 + 3 = 14.
 */
export const RADIOS: Array<{ station: string; details: string; categories: number[]; size: number }> = [
  {
    station: 'Movaru FM',
    details: 'Les succès du moment, en continu, sans pause.',
    categories: [1, 2, 3, 5, 8],
    size: 8,
  },
  {
    station: 'Radio Twarab',
    details: 'Le twarab et les chants de mariage, de jour comme de nuit.',
    categories: [1, 11, 9],
    size: 6,
  },
  {
    station: 'Kavu Beats',
    details: 'Rap, coupé-décalé et afrobeat pour la jeunesse des îles.',
    categories: [2, 3, 8],
    size: 6,
  },
];

/**
 * Bodies hold HTML, with br tags for line breaks, so they are not plain text. Ages are in days
 * rather than dates, which keeps the messages recent whenever the data is seeded; they run from
 * oldest to newest.
 */
export const DEDICATIONS: Array<{ author: string; body: string; daysAgo: number }> = [
  {
    author: 'Fatima',
    body: 'Bravo à toute l’équipe Movaru !<br>Enfin nos chansons partout avec nous.',
    daysAgo: 9,
  },
  { author: 'Saïd M.', body: 'Dédicace à ma mère à Mutsamudu, je pense fort à toi.', daysAgo: 6 },
  { author: 'Anli', body: 'Merci pour Radio Twarab,<br>ça me rappelle les mariages du village.', daysAgo: 3 },
  { author: 'Nadjma', body: 'Big up à Kavu Squad, votre album tourne en boucle !', daysAgo: 1 },
];

/**
 * One entry names a station from RADIOS, as does one of the dedications; renaming the station
 * means changing the text in both.
 */
export const NOTIFICATIONS: Array<{ title: string; details: string }> = [
  { title: 'Bienvenue sur Movaru', details: 'Découvrez des milliers de titres et créez vos playlists.' },
  { title: 'Nouveautés de la semaine', details: 'De nouveaux albums de twarab et de rap sont disponibles.' },
  { title: 'Radio Twarab', details: 'Écoutez les chants de mariage en continu sur Radio Twarab.' },
];

/**
 * The links use a domain reserved for examples.
 */
export const REALISATIONS: Array<{ name: string; link: string }> = [
  { name: 'Movaru', link: 'https://www.example.org/movaru' },
  { name: 'Rafelo', link: 'https://www.example.org/rafelo' },
  { name: 'Pimaze', link: 'https://www.example.org/pimaze' },
];

/**
 * Three numbers in a string, to be compared part by part if order matters: as plain text '1.1.15'
 * sorts before '1.1.9'.
 */
export const PUBLISHED_VERSION = '1.1.15';
