/*
 * Lists the radio stations and, for one station, returns its programmes as ordinary track records,
 * so the client can play them like any other track list.
 */
import { id } from '../validate';
import { action, catalogueAction, type EntityActions } from './context';
import { tracks } from './present';

export const radios: EntityActions = {
  selectall: catalogueAction({}, async (ctx) => ({
    lesRadios: (await ctx.repos.radios.list()).map((r) => ({
      id_radio: r.id,
      station: r.station,
      txtDetail: r.details,
      image: ctx.link(r.image),
    })),
  })),

  radiomusic: action({ id_radio: id() }, async (ctx, q) => ({
    tracks: tracks(ctx, await ctx.repos.radios.programmes(q.id_radio)),
  })),
};
