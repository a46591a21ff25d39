import { id } from '../validate';
import { action, type EntityActions } from './context';
import { albumItem, artistItem } from './present';

export const genres: EntityActions = {
  selectall: action({}, (ctx) => ({
    listCategories: ctx.repos.catalogue.categories().map((c) => ({
      id_categ: c.id,
      nom_categ: c.name,
      image: ctx.link(c.image),
    })),
  })),

  exploregenre: action({ id_genre: id() }, (ctx, q) => ({
    listArtist: ctx.repos.catalogue.artistsOfCategory(q.id_genre).map((a) => artistItem(ctx, a)),
    listAlbums: ctx.repos.catalogue.albumsOfCategory(q.id_genre).map((a) => albumItem(ctx, a)),
  })),

  lesalbums: action({}, (ctx) => ({
    listAlbums: ctx.repos.catalogue.albums().map((a) => albumItem(ctx, a)),
  })),

  selectartist: action({}, (ctx) => ({
    lesArtistes: ctx.repos.catalogue.artists().map((a) => artistItem(ctx, a)),
  })),
};
