/** Nationality tags, in the server's order; loaded once at start-up. */
import { ID_NACIONALIDADES } from '../config';
import { ServerStore } from '../framework/store';
import { tagDesde, type Tag } from '../model/Tag';

export class Nacionalidades extends ServerStore<Tag> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'Nacionalidades', 'tag/listByCategoria', tagDesde, { params: { id_cat: ID_NACIONALIDADES } });
  }
}
