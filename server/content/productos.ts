// Sample tree of lactose-free brands, product lines and products. Written unsorted on purpose: the app sorts.
// A string is a product (a leaf); an object is a level, possibly empty.

export type NodoSemilla = string | { texto: string; hijos: readonly NodoSemilla[] };

export const PRODUCTOS: readonly NodoSemilla[] = [
  {
    texto: 'Valle Verde',
    hijos: [
      { texto: 'Leches sin lactosa', hijos: ['Leche semidesnatada sin lactosa', 'Leche entera sin lactosa', 'Leche desnatada sin lactosa'] },
      { texto: 'Yogures sin lactosa', hijos: ['Yogur natural', 'Yogur griego sin lactosa', 'Yogur de fresa'] },
      { texto: 'Postres', hijos: ['Natillas de vainilla', 'Arroz con leche sin lactosa'] },
    ],
  },
  {
    texto: 'Avenor',
    hijos: [
      { texto: 'Bebidas vegetales', hijos: ['Bebida de avena', 'Bebida de arroz', 'Bebida de avena con calcio'] },
      { texto: 'Cremas para cocinar', hijos: ['Crema de avena para cocinar'] },
      // An empty line of products: the app shows an empty level.
      { texto: 'Próximamente', hijos: [] },
    ],
  },
  {
    texto: 'Quesería La Encina',
    hijos: [
      { texto: 'Quesos sin lactosa', hijos: ['Queso tierno', 'Queso curado', 'Queso rallado para pizza'] },
      { texto: 'Untables', hijos: ['Queso crema sin lactosa'] },
    ],
  },
  {
    texto: 'Dulces Aurora',
    hijos: [
      { texto: 'Helados', hijos: ['Sorbete de limón', 'Helado de vainilla sin lactosa', 'Polo de fresa'] },
      { texto: 'Galletas', hijos: ['Galletas María sin lactosa', 'Galletas de chocolate'] },
      { texto: 'Chocolates', hijos: ['Chocolate negro 70 %', 'Chocolate con bebida de arroz'] },
    ],
  },
  {
    texto: 'Panadería Trigo Limpio',
    hijos: [
      { texto: 'Panes', hijos: ['Pan de molde sin lactosa', 'Pan de hamburguesa'] },
      { texto: 'Bollería', hijos: ['Magdalenas sin lactosa', 'Croissant sin lactosa'] },
    ],
  },
];
