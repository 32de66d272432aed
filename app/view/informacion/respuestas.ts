/**
 * The lactose guide's content, supplied with the app: seven questions and, at the same
 * positions, their answers as markup. Each answer is one block that opens with its
 * question as a first-level heading. General information, not a diagnosis: every answer
 * that touches on health sends the reader to a doctor, pharmacist or dietitian.
 */

export interface Pregunta {
  /**
   * The question's words without "¿" and "?". The list row, the search row and the answer's
   * heading each add the marks themselves, so a question stored with them would show them twice.
   * The words also go unescaped into the heading's markup in RESPUESTAS, so a "<" or an "&"
   * written here would be read there as markup and has to be avoided or the heading built
   * differently.
   */
  pregunta: string;
}

/**
 * Position is the sole link between a question and its answer: there is no id. "Qué medicamentos
 * contienen lactosa" sits at 5, so it takes CUERPOS[5], the body with the download link. To add,
 * move or remove a question, make the same change at the same position in CUERPOS. The compiler
 * does not compare the two lengths: RESPUESTAS is mapped over this array, so an eighth question
 * without a body gives an answer that is just a heading, and an eighth body without a question is
 * dropped silently. The headings are built once at load and would not follow a later change to
 * this array.
 */
export const PREGUNTAS: readonly Pregunta[] = [
  { pregunta: 'Qué es la intolerancia a la lactosa' },
  { pregunta: 'Qué alimentos llevan lactosa' },
  { pregunta: 'Qué otros alimentos suelen llevar lactosa' },
  { pregunta: 'Qué aditivos (E-...) llevan lactosa' },
  { pregunta: 'Dónde no te esperarías encontrar lactosa' },
  { pregunta: 'Qué medicamentos contienen lactosa' },
  { pregunta: 'Qué problemas puede haber en nuestra dieta' },
];

/** The outside document listing the medicines that contained lactose in 2010. */
export const LISTADO_MEDICAMENTOS = 'https://www.fogaraskitchen.com/descargas/medicamentos-con-lactosa-2010.doc';

/**
 * Builds a bulleted list from items that are already markup: they go in unescaped, which lets
 * entries open with a bold name, and means a literal "<" or "&" must be written as an entity. The
 * empty join matters, because an array placed straight into a template string would put a comma
 * between the entries. Two items give one list with two entries; an empty array gives a list with
 * none. The result is a block, so the paragraph before it must be closed first: an HTML parser
 * ends an open paragraph where a list begins.
 */
const lista = (items: readonly string[]): string => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * Same construction and same unescaped items as `lista`, but the numbers come from the list
 * element, so entries can be reordered without renumbering their text. Its one use follows the
 * title "Dos costumbres que ayudan" with two entries: adding a third means changing that title as
 * well.
 */
const numerada = (items: readonly string[]): string => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`;
/**
 * A bold paragraph used as a subtitle inside the answer at position 3. It is not a heading
 * element, so the question stays the answer's single heading. The text goes in as markup,
 * unescaped. The subtitle "Qué buscar en la lista de ingredientes" does not use this helper,
 * because it shares its paragraph with the text after it, parted by a line break; the helper
 * closes its paragraph right after the title.
 */
const negrita = (texto: string): string => `<p><b>${texto}</b></p>`;

/**
 * The bodies, without wrapper or heading, which RESPUESTAS adds. Each entry is one long expression
 * joined with "+"; a comma typed in place of a "+" between two pieces still compiles, but splits
 * the entry and moves the later bodies one question down. With such a slip in entry 1, question 2
 * would show the rest of answer 1. Pieces that break in mid-sentence end with a space, or two
 * words would run together. The array is evaluated at load, so the helpers and
 * LISTADO_MEDICAMENTOS must stay declared above it: a const read before its declaration throws.
 */
const CUERPOS: readonly string[] = [
  // 0: what lactose and the intolerance are, against milk allergy; symptoms; diagnosis.
  '<p>La lactosa es el azúcar natural de la leche de vaca, de cabra, de oveja y de los demás mamíferos. Para absorberla, ' +
    'el intestino delgado la divide en glucosa y galactosa gracias a una enzima, la lactasa. Cuando el intestino fabrica poca ' +
    'lactasa, la lactosa sin digerir llega al intestino grueso, donde la fermentan las bacterias, y entre media hora y dos horas ' +
    'después de comer aparecen hinchazón, gases, dolor abdominal, ruidos intestinales, diarrea y a veces náuseas: eso es la ' +
    'intolerancia a la lactosa. Es una dificultad para digerir un azúcar, no daña el intestino y sus molestias dependen de la ' +
    'cantidad tomada, por lo que la mayoría de las personas intolerantes toleran pequeñas cantidades. Lo más frecuente es que la ' +
    'lactasa disminuya con la edad (intolerancia primaria), pero también puede faltar de forma pasajera después de una ' +
    'gastroenteritis o por otra enfermedad del intestino, como la celiaquía (intolerancia secundaria). No hay que confundirla con ' +
    'la alergia a la proteína de la leche de vaca, una reacción del sistema inmunitario frente a las proteínas de la leche, no ' +
    'frente a la lactosa, más habitual en bebés y niños pequeños, que puede causar urticaria, vómitos, dificultad para respirar o ' +
    'incluso una reacción grave (anafilaxia) y obliga a evitar cualquier resto de leche: los productos «sin lactosa» siguen ' +
    'llevando proteínas de la leche y no son aptos para las personas alérgicas. Como otros problemas digestivos, por ejemplo el ' +
    'síndrome del intestino irritable o la celiaquía, dan síntomas parecidos, no conviene diagnosticarse uno mismo ni dejar los ' +
    'lácteos por cuenta propia: el médico puede confirmar la intolerancia con una prueba de aliento con hidrógeno, una prueba de ' +
    'tolerancia a la lactosa en sangre o un estudio genético, y orientar después la dieta.</p>',

  // 1: dairy foods that hold lactose by nature.
  '<p>La lactosa está en la leche y en los alimentos que se hacen con ella. La cantidad cambia mucho de unos a otros: la leche, ' +
    'la nata y los quesos frescos llevan bastante; los quesos curados y la mantequilla apenas tienen, y el yogur y el kéfir suelen ' +
    'sentar mejor porque sus fermentos digieren parte de la lactosa. Llevan lactosa de forma natural:</p>' +
    lista([
      'La leche de vaca, de cabra o de oveja, entera, semidesnatada o desnatada',
      'La leche en polvo',
      'La leche condensada',
      'La leche evaporada',
      'Los batidos de leche',
      'La nata y la crema de leche',
      'El yogur',
      'El kéfir y las demás leches fermentadas',
      'La cuajada',
      'El requesón',
      'El queso fresco y el queso de untar',
      'Los quesos tiernos y semicurados',
      'La mantequilla',
      'El suero de leche',
      'Los helados de leche y de nata',
    ]),

  // 2: prepared foods that often carry milk, milk powder, whey or added lactose.
  '<p>Además de los lácteos, muchos productos elaborados llevan leche, leche en polvo, suero o lactosa añadida, porque dan sabor, ' +
    'color o textura o abaratan la receta. No todos los productos de cada tipo la llevan: depende de la marca y de la receta, así ' +
    'que lee siempre la lista de ingredientes. Estos son los que la contienen con más frecuencia:</p>' +
    lista([
      'Pan de molde y panes de hamburguesa o de perrito',
      'Bollería: cruasanes, magdalenas, bizcochos, ensaimadas',
      'Galletas',
      'Pasteles y tartas',
      'Cereales de desayuno y barritas de cereales',
      'Masas de hojaldre, quebradas y de pizza',
      'Rebozados, empanados y pan rallado',
      'Chocolate con leche y chocolate blanco',
      'Bombones, turrones y otros dulces',
      'Caramelos de leche y toffees',
      'Bebidas de cacao y de café ya preparadas',
      'Cremas de cacao para untar',
      'Postres: natillas, flanes, arroz con leche',
      'Purés de patata instantáneos',
      'Sopas y cremas de sobre o de brik',
      'Salsas preparadas: bechamel, carbonara, cuatro quesos',
      'Aliños y salsas para ensalada',
      'Algunas margarinas',
      'Embutidos: chorizo, salchichón, mortadela',
      'Jamón cocido, pechuga de pavo y otros fiambres',
      'Salchichas y hamburguesas preparadas',
      'Patés',
      'Croquetas, empanadillas y otros congelados',
      'Pizzas, lasañas y otros platos preparados',
      'Patatas fritas de bolsa y aperitivos con sabores',
      'Cubitos y pastillas de caldo',
    ]),

  // 3: additives that lists of "additives with lactose" name, what they really are, and labels.
  '<p>Ningún aditivo es lactosa y muy pocos la contienen. Estos son los que aparecen con más frecuencia en las listas de ' +
    '«aditivos con lactosa», con lo que conviene saber de cada uno:</p>' +
    lista([
      '<b>E-966, lactitol</b>: edulcorante que se fabrica a partir de la lactosa; es el único de esta lista que procede siempre de ella',
      '<b>E-234, nisina</b>: conservante de quesos y postres; algunos de sus preparados comerciales se completan con sólidos de leche',
      '<b>E-270, ácido láctico</b>: casi siempre se obtiene fermentando azúcares vegetales y no lleva lactosa',
      '<b>E-325, lactato sódico</b>: sal del ácido láctico; como él, no suele llevar lactosa',
      '<b>E-326, lactato potásico</b>: sal del ácido láctico; no suele llevar lactosa',
      '<b>E-327, lactato cálcico</b>: sal del ácido láctico; no suele llevar lactosa',
      '<b>E-329, lactato magnésico</b>: sal del ácido láctico; no suele llevar lactosa',
      '<b>E-585, lactato ferroso</b>: sal del ácido láctico; no suele llevar lactosa',
      '<b>E-472b, ésteres lácticos de los monoglicéridos y diglicéridos de los ácidos grasos</b>: derivados del ácido láctico, sin lactosa',
      '<b>E-478, ésteres lactilados de los ácidos grasos del glicerol y del propano-1,2-diol</b>: derivados del ácido láctico, sin lactosa',
      '<b>E-481, estearoil-2-lactilato sódico</b>: derivado del ácido láctico, sin lactosa',
      '<b>E-482, estearoil-2-lactilato cálcico</b>: derivado del ácido láctico, sin lactosa',
      '<b>E-575, glucono-delta-lactona</b>: pese al nombre, se obtiene de la glucosa y no tiene nada que ver con la leche',
    ]) +
    negrita('¿Por qué tantos llevan «lact» en el nombre?') +
    '<p>El ácido láctico debe su nombre a la leche, donde se descubrió, pero hoy se fabrica fermentando azúcares del maíz, de la ' +
    'remolacha o de la caña. Sus sales, los lactatos, y sus ésteres, los lactilatos, tampoco llevan lactosa.</p>' +
    '<p>Solo en casos raros alguno de ellos se obtiene del suero de leche. Si tu intolerancia es muy intensa y tienes dudas sobre un ' +
    'producto concreto, pregunta al fabricante.</p>' +
    '<p><b>Qué buscar en la lista de ingredientes</b><br>Desde diciembre de 2014, la ley europea obliga a resaltar la leche y sus ' +
    'derivados, incluida la lactosa, dentro de la lista de ingredientes: en negrita, en mayúsculas o con otro color. Estas palabras ' +
    'indican que el producto lleva leche o lactosa:</p>' +
    lista([
      'Leche, leche en polvo, leche desnatada en polvo',
      'Lactosa o «azúcar de la leche»',
      'Suero de leche, lactosuero o suero en polvo',
      'Sólidos lácteos o extracto seco de leche',
      'Nata o crema de leche',
      'Mantequilla, grasa láctea o materia grasa de la leche',
      'Queso, requesón o cuajada',
      'Yogur, kéfir o leche fermentada',
      'Proteínas de la leche, lactoalbúmina o lactoglobulina',
      'Caseína y caseinatos (sódico, cálcico)',
      'Leche condensada o evaporada',
      'Lactitol (E-966): el único derivado de la lactosa que la ley no obliga a resaltar',
    ]) +
    negrita('Palabras que no indican lactosa') +
    lista([
      'Manteca de cacao: es la grasa del cacao y no lleva leche',
      'Leche de coco y bebidas de soja, avena, arroz o almendra: son vegetales, salvo que se les añada leche',
      'Ácido láctico, lactatos y lactilatos, como se ha visto arriba',
    ]) +
    negrita('Dos costumbres que ayudan') +
    numerada([
      '<b>Lee la etiqueta cada vez.</b> Las marcas cambian sus recetas sin avisar: un producto que ayer no llevaba lactosa puede llevarla hoy.',
      '<b>Fíjate en los avisos de trazas.</b> «Puede contener leche» advierte de un posible contacto con leche durante la fabricación; a la ' +
        'mayoría de las personas intolerantes esas trazas no les causan molestias, pero las alérgicas a la leche deben evitarlas.',
    ]) +
    '<p>Los productos «sin lactosa» llevan la lactosa ya descompuesta por la lactasa o retirada. En la Unión Europea no hay un límite ' +
    'común para esta mención; en España se suele tomar como referencia menos de 0,1 g de lactosa por cada 100 g o 100 ml.</p>' +
    '<p>Recuerda que «sin lactosa» no quiere decir «sin leche»: estos productos siguen siendo lácteos y no sirven a quien tiene ' +
    'alergia a la proteína de la leche.</p>',

  // 4: kinds of product that carry lactose where few would look.
  '<p>La lactosa es barata, apenas endulza y ayuda a dar volumen, a ligar y a dorar, así que también se usa fuera de los lácteos. ' +
    'Estos cuatro tipos de producto sorprenden a menudo:</p>' +
    lista([
      '<b>Medicamentos y complementos alimenticios</b>: es uno de los excipientes más usados en comprimidos y cápsulas, también en vitaminas y probióticos',
      '<b>Edulcorantes de mesa</b>: muchas pastillas y sobres de sacarina, aspartamo o estevia llevan lactosa como soporte',
      '<b>Productos sin gluten</b>: panes, bollos y preparados sin gluten llevan a menudo leche en polvo o suero para mejorar su textura',
      '<b>Sucedáneos «no lácteos»</b>: cremas para el café, coberturas tipo nata y algunos quesos vegetales pueden llevar caseinato o suero de leche',
    ]),

  // 5: lactose as an excipient, and the outside list of medicines.
  '<p>Muchos medicamentos llevan lactosa como excipiente, sobre todo los comprimidos, las cápsulas y los inhaladores de polvo seco. ' +
    'La cantidad suele ser pequeña, de unos miligramos a unos cientos de miligramos por dosis, y la mayoría de las personas ' +
    'intolerantes no notan nada; si tu intolerancia es intensa o tomas varios medicamentos cada día, pregunta a tu médico o a tu ' +
    'farmacéutico si hay otra presentación sin lactosa. Es un excipiente de declaración obligatoria: figura en el prospecto y en la ' +
    'ficha técnica de cada medicamento, que puedes consultar en el Centro de Información de Medicamentos (CIMA) de la Agencia ' +
    'Española de Medicamentos y Productos Sanitarios. No dejes nunca un tratamiento por tu cuenta porque lleve lactosa. El listado ' +
    'que sigue recoge los medicamentos con lactosa que se vendían en 2010; desde entonces han cambiado muchas presentaciones, así ' +
    'que compruébalo siempre en el prospecto.</p>' +
    `<p><a class="enlace-externo" href="${LISTADO_MEDICAMENTOS}">Descargar Listado</a></p>`,

  // 6: calcium and vitamin D when dairy is cut, and how much lactose is usually tolerated.
  '<p>Al dejar los lácteos sin sustituirlos, la dieta puede quedarse corta de calcio y de vitamina D, que necesitan los huesos, ' +
    'sobre todo en la infancia, en la adolescencia, en el embarazo y a partir de la menopausia. Por eso no conviene quitarlos del ' +
    'todo sin necesidad: la mayoría de las personas intolerantes toleran unos 12 g de lactosa de una vez, lo que lleva un vaso de ' +
    'leche, si la toman junto con otros alimentos, y los lácteos sin lactosa, los quesos curados y el yogur aportan el mismo calcio.</p>' +
    '<p>Antes de cambiar mucho tu alimentación, consulta a tu médico o a un dietista-nutricionista, que te ayudará a ajustar la dieta ' +
    'y a valorar si necesitas algún suplemento. Presta atención a estos dos nutrientes:</p>' +
    lista([
      '<b>Calcio</b>: lo aportan los lácteos sin lactosa, los quesos curados, las bebidas vegetales enriquecidas, las sardinas y otros ' +
        'pescados que se comen con espina, las almendras, las legumbres y verduras como el brócoli o la col rizada',
      '<b>Vitamina D</b>: la fabrica la piel al sol; además la aportan los pescados azules, el huevo y los alimentos enriquecidos',
    ]),
];

/** The answer at each position: one block, the question as its heading, then its body. */
export const RESPUESTAS: readonly string[] = PREGUNTAS.map(
  ({ pregunta }, i) => `<div class="contenidoInformacion"><h1>¿${pregunta}?</h1>${CUERPOS[i] ?? ''}</div>`,
);
