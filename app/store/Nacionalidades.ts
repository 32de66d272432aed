/** Nationality tags, in the server's order; loaded once at start-up. */
import { ID_NACIONALIDADES } from '../config';
import { ServerStore } from '../framework/store';
import { api } from '../api';
import type { Tag } from '../model/Tag';

export class Nacionalidades extends ServerStore<Tag, 'id_cat'> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'Nacionalidades', api.tag.listByCategoria, { params: { id_cat: ID_NACIONALIDADES } });
  }
}
