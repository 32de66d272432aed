/** Entry point of the built app. */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './framework/access.css';
import './theme.css';
import { arrancar } from './app';
import { arrancarEnShell } from './bridge/shell';
import { registrarTrabajador } from './trabajador';

performance.mark('fogara:inicio');
const root = document.getElementById('app');
// Without an `app` element nothing is started here, though registrarTrabajador still runs.
// arrancar goes in as a callback, and its promise is not awaited.
if (root) arrancarEnShell(() => void arrancar(root));
registrarTrabajador();
