// Word lists for the generated company: Spanish shop, product and place names.
export const SHOP_KINDS = [
  'Bodega',
  'Abasto',
  'Ferretería',
  'Farmacia',
  'Comercial',
  'Distribuidora',
  'Supermercado',
  'Panadería',
  'Inversiones',
  'Mini Market',
  'Licorería',
  'Frutería',
];

/**
 * Twenty entries against the 12 in SHOP_KINDS give seedCustomers 240 distinct pairs. It works out
 * its numbered rounds from both lengths, so entries may be added, but a repeated entry would give
 * two customers the same name.
 */
export const SHOP_NAMES = [
  'El Sol',
  'La Esperanza',
  'San José',
  'Los Andes',
  'Don Pedro',
  'La Económica',
  'El Progreso',
  'Santa Rosa',
  'La Fe',
  'El Triunfo',
  'Las Palmas',
  'Doña Carmen',
  'El Buen Precio',
  'La Central',
  'Mi Casita',
  'El Llanero',
  'La Victoria',
  'Los Hermanos',
  'El Paraíso',
  'La Bendición',
];

/**
 * Order matters: seedCustomers pairs these by position with its own area codes, so a city inserted
 * or moved without its code would get another city's phone prefix.
 */
export const CITIES = [
  'Caracas',
  'Valencia',
  'Maracay',
  'Barquisimeto',
  'Mérida',
  'Puerto La Cruz',
  'Maturín',
];

export const STREETS = [
  'Av. Bolívar',
  'Calle Sucre',
  'Av. Principal',
  'Calle Miranda',
  'Av. Universidad',
  'Calle Páez',
];

/**
 * Picking takes one draw whatever the length, so adding a brand changes which brands come out but
 * not the prices drawn after them.
 */
export const BRANDS = [
  { cmar: 'M01', name: 'Vornak' },
  { cmar: 'M02', name: 'Andina' },
  { cmar: 'M03', name: 'Del Valle' },
  { cmar: 'M04', name: 'Sol Naciente' },
  { cmar: 'M05', name: 'Tropical' },
  { cmar: 'M06', name: 'Primor' },
  { cmar: 'M07', name: 'Luz Clara' },
  { cmar: 'M08', name: 'Fortex' },
];

/**
 * Articles take the categories in turn by number, while the item is drawn; items must not be
 * empty, or the description would read undefined.
 */
export const CATEGORIES = [
  {
    ccat: 'C01',
    name: 'Alimentos',
    items: [
      'Arroz',
      'Harina de Maíz',
      'Pasta Larga',
      'Aceite Vegetal',
      'Azúcar',
      'Café Molido',
      'Caraotas Negras',
      'Avena en Hojuelas',
    ],
  },
  {
    ccat: 'C02',
    name: 'Bebidas',
    items: ['Refresco Cola', 'Jugo de Naranja', 'Agua Mineral', 'Malta', 'Té Frío', 'Bebida Achocolatada'],
  },
  {
    ccat: 'C03',
    name: 'Limpieza',
    items: [
      'Detergente en Polvo',
      'Cloro',
      'Lavaplatos Líquido',
      'Desinfectante',
      'Jabón en Barra',
      'Suavizante',
    ],
  },
  {
    ccat: 'C04',
    name: 'Cuidado Personal',
    items: [
      'Champú',
      'Crema Dental',
      'Jabón de Tocador',
      'Desodorante',
      'Papel Higiénico',
      'Toallas Húmedas',
    ],
  },
  {
    ccat: 'C05',
    name: 'Ferretería',
    items: ['Tornillos', 'Clavos', 'Cinta Aislante', 'Pega Blanca', 'Lija', 'Brocha'],
  },
  {
    ccat: 'C06',
    name: 'Papelería',
    items: ['Cuaderno', 'Lápiz Grafito', 'Bolígrafo Azul', 'Resma de Papel', 'Carpeta', 'Marcador'],
  },
  {
    ccat: 'C07',
    name: 'Electricidad',
    items: ['Bombillo LED', 'Extensión Eléctrica', 'Tomacorriente', 'Interruptor', 'Pilas AA'],
  },
  {
    ccat: 'C08',
    name: 'Hogar',
    items: ['Vaso de Vidrio', 'Plato Llano', 'Escoba', 'Coleto', 'Bolsas de Basura', 'Envase Plástico'],
  },
];

/**
 * Drawn without regard to the item, so a description can pair Tornillos with 355 ml.
 */
export const SIZES = [
  '250 g',
  '500 g',
  '1 kg',
  '2 kg',
  '355 ml',
  '1 L',
  '2 L',
  '12 und',
  '24 und',
  'Caja x 6',
  'Bulto x 20',
];
