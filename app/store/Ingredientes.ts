/** Ingredient tags, by name; loaded at start-up and at every filling of the ingredient form. */
import { ID_INGREDIENTES } from '../config';
import { ServerStore } from '../framework/store';
import { api } from '../api';
import type { Tag } from '../model/Tag';

export class Ingredientes extends ServerStore<Tag, 'id_cat'> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'Ingredientes', api.tag.listByCategoria, { sort: 'nombre', params: { id_cat: ID_INGREDIENTES } });
  }
}
