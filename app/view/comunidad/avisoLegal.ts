/**
 * The legal notice under the registration form. Its names, number and addresses are
 * build-time settings, put in as text: nothing here is markup from outside.
 */
import { el } from '../../framework/dom';
import type { Settings } from '../../config';

/**
 * Builds a new, unattached element on each call; the caller places it. The settings are read once,
 * so a later change to them would not alter a notice already built.
 */
export function avisoLegal(legal: Settings['legal']): HTMLElement {
  const { responsable, registro, email, direccion } = legal;
  // Template strings join the settings to the fixed wording. The second paragraph is split into
  // three children because the link sits mid-sentence: the space before it belongs to the string
  // ahead, the comma after it to the one behind. `email` serves as both the link's text and its
  // `mailto:` target.
  return el(
    'div',
    { class: 'textoLegal' },
    el(
      'p',
      {},
      'En cumplimiento de la Ley Orgánica de Protección de Datos de Carácter Personal, le informamos de que los datos ' +
        'personales que nos facilite a través de esta aplicación se incorporarán a un fichero inscrito en la Agencia ' +
        `Española de Protección de Datos con el número ${registro}. El responsable del fichero es ${responsable}, ` +
        'y su finalidad es exclusivamente informativa.',
    ),
    el(
      'p',
      {},
      'Puede ejercer sus derechos de acceso, rectificación, cancelación y oposición dirigiéndose a ' +
        `${responsable} por correo electrónico, a la dirección `,
      el('a', { class: 'enlace-legal', text: email, attrs: { href: `mailto:${email}` } }),
      `, o por correo postal, a ${direccion}.`,
    ),
    el(
      'p',
      {},
      `Asimismo, el interesado autoriza la publicación de sus datos en las páginas web de ${responsable} ` +
        'con esa misma finalidad.',
    ),
  );
}
