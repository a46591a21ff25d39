/*
 * Answers requests to browse the catalogue: rows come from the catalogue repository and are
 * reshaped into the field names of the answer. The three lists that take no input are catalogue
 * actions, so their answers can be kept until the catalogue changes; the one for a single category
 * depends on its id and is not.
 */
import { id } from '../validate';
import { action, catalogueAction, type EntityActions } from './context';
import { albumItem, artistItem } from './present';

export const genres: EntityActions = {
  selectall: catalogueAction({}, async (ctx) => ({
    listCategories: (await ctx.repos.catalogue.categories()).map((c) => ({
      id_categ: c.id,
      nom_categ: c.name,
      image: ctx.link(c.image),
    })),
  })),

  exploregenre: action({ id_genre: id() }, async (ctx, q) => {
    // Neither query needs the other's result, so they run together.
    const [artists, albums] = await Promise.all([
      ctx.repos.catalogue.artistsOfCategory(q.id_genre),
      ctx.repos.catalogue.albumsOfCategory(q.id_genre),
    ]);
    return {
      listArtist: artists.map((a) => artistItem(ctx, a)),
      listAlbums: albums.map((a) => albumItem(ctx, a)),
    };
  }),

  lesalbums: catalogueAction({}, async (ctx) => ({
    listAlbums: (await ctx.repos.catalogue.albums()).map((a) => albumItem(ctx, a)),
  })),

  selectartist: catalogueAction({}, async (ctx) => ({
    lesArtistes: (await ctx.repos.catalogue.artists()).map((a) => artistItem(ctx, a)),
  })),
};
