/**
 * The toolkit's list elements (list, row, label), defined once for every section that
 * draws lists. Imported by each section's screen chunk, never by the start-up bundle.
 */
import './ionic';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

for (const define of [defineList, defineItem, defineLabel]) define();
