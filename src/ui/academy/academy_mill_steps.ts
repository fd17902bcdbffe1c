/*
 * Holds the mill's stages as a bilingual table and turns it into what the map tab draws. One
 * function picks the language and flattens the entries; the other works out how large the picture
 * can be in a given space. Neither keeps state: the results depend on the arguments and the
 * constant table. Positions are fractions of the picture, so they have to be multiplied by the
 * size of the fitted rectangle. The imports are types only and load nothing at run time.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

/**
 * Taken from the icon component's own props, so a name the icon set does not know is caught by the
 * type check.
 */
export type MillStepIcon = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One stage of the mill: its texts, its pictogram and where it lies on the map picture (0–1 from the left and top). */
export interface MillMapStep {
  title: string;
  description: string;
  icon: MillStepIcon;
  /**
   * Also the point of the marker that is pinned there: 0 pins its left edge, 1 its right edge.
   * With a picture 400 wide and x = 0.952, a marker 24 wide starts at 0.952 × (400 - 24) = 357.95
   * and ends at 381.95, inside the picture.
   */
  x: number;
  y: number;
}

/**
 * The table's own shape, with both languages side by side. Each pair is the title first, then the
 * description; the tuple type rejects an entry with a text left out, but cannot notice the two
 * being swapped.
 */
interface StepSource {
  es: [string, string];
  en: [string, string];
  icon: MillStepIcon;
  x: number;
  y: number;
}

/**
 * The order carries meaning: the position gives the number on the marker and the card and in the
 * test ids, and from index 9 on the marker is drawn wider. Inserting a stage therefore renumbers
 * those after it. The pager and the dots run over the array, so they grow with it. If the picture
 * is redrawn, x and y have to be measured again.
 */
const STEPS: readonly StepSource[] = [
  {
    es: [
      'Báscula',
      'El camión se pesa al llegar para registrar los kilos de aceituna de cada lote. Este dato inicia la trazabilidad y permite calcular rendimientos al comparar el fruto recibido con el aceite obtenido.',
    ],
    en: [
      'Scale',
      'The truck is weighed on arrival to record the kilos of olives in each batch. This starts traceability and makes it possible to compare fruit received with oil obtained.',
    ],
    icon: 'truck-outline',
    x: 0.952,
    y: 0.688,
  },
  {
    es: [
      'Toma de recepción',
      'Tras el pesaje, la aceituna se descarga en la toma de recepción. Conviene procesarla cuanto antes para evitar fermentaciones, calentamientos y defectos sensoriales en el aceite.',
    ],
    en: [
      'Reception intake',
      'After weighing, the olives are unloaded at the reception intake. Processing them quickly helps prevent fermentation, heating, and sensory defects in the oil.',
    ],
    icon: 'scale-balance',
    x: 0.026,
    y: 0.905,
  },
  {
    es: [
      'Lavadora',
      'La lavadora y el sistema de limpieza retiran hojas, ramas, tierra, piedras y otros materiales. Esto protege la maquinaria y evita que impurezas alteren el sabor o la limpieza del AOVE.',
    ],
    en: [
      'Washer',
      'The washer and cleaning system remove leaves, branches, soil, stones, and other materials. This protects the equipment and prevents impurities from affecting EVOO flavor or cleanliness.',
    ],
    icon: 'water-outline',
    x: 0.242,
    y: 0.996,
  },
  {
    es: [
      'Tolvas',
      'La cinta transporta la aceituna limpia hasta las tolvas, que regulan la entrada al molino. Un flujo continuo evita paradas, acumulaciones y tiempos de espera innecesarios.',
    ],
    en: [
      'Hoppers',
      'The conveyor carries clean olives to the hoppers, which regulate their entry into the mill. A continuous flow avoids stops, accumulation, and unnecessary waiting time.',
    ],
    icon: 'chevron-double-up',
    x: 0.336,
    y: 0.996,
  },
  {
    es: [
      'Molino',
      'El molino rompe pulpa, piel y hueso para liberar el aceite contenido en las células de la aceituna. El objetivo es obtener una pasta homogénea sin calentarla en exceso.',
    ],
    en: [
      'Mill',
      'The mill breaks pulp, skin, and pit to release oil held inside the olive cells. The goal is to obtain a uniform paste without overheating it.',
    ],
    icon: 'cog-outline',
    x: 0.45,
    y: 0.996,
  },
  {
    es: [
      'Batidoras',
      'En las batidoras, la pasta se mueve lentamente para que las pequeñas gotas de aceite se unan en gotas mayores. Tiempo, temperatura y contacto con oxígeno influyen mucho en aromas, rendimiento y calidad.',
    ],
    en: [
      'Malaxers',
      'In the malaxers, the paste is slowly mixed so tiny oil droplets join into larger ones. Time, temperature, and oxygen exposure strongly influence aroma, yield, and quality.',
    ],
    icon: 'dots-circle',
    x: 0.818,
    y: 0.753,
  },
  {
    es: [
      'Decanter',
      'El decanter usa centrifugación horizontal para separar fases por densidad: aceite, agua de vegetación y orujo formado por hueso y pulpa. Es el corazón de la extracción mecánica.',
    ],
    en: [
      'Decanter',
      'The decanter uses horizontal centrifugation to separate phases by density: oil, vegetation water, and pomace made of pit and pulp. It is the core of mechanical extraction.',
    ],
    icon: 'water-opacity',
    x: 0.816,
    y: 0.516,
  },
  {
    es: [
      'Centrifugadora vertical',
      'La centrifugadora vertical afina el aceite que sale del decanter, retirando agua y pequeñas partículas sólidas. Así se mejora su estabilidad antes de pasar a bodega.',
    ],
    en: [
      'Vertical centrifuge',
      'The vertical centrifuge polishes the oil coming from the decanter by removing water and fine solid particles. This improves stability before storage.',
    ],
    icon: 'weather-hurricane',
    x: 0.795,
    y: 0.339,
  },
  {
    es: [
      'Bodega',
      'En bodega, el aceite se guarda en depósitos cerrados y protegidos de luz, oxígeno y cambios bruscos de temperatura. Una buena conservación ayuda a mantener aromas, color y vida útil.',
    ],
    en: [
      'Cellar',
      'In the cellar, the oil is kept in closed tanks protected from light, oxygen, and sudden temperature changes. Good storage helps preserve aroma, color, and shelf life.',
    ],
    icon: 'archive-outline',
    x: 0.327,
    y: 0.699,
  },
  {
    es: [
      'Laboratorio',
      'El laboratorio analiza muestras para comprobar parámetros básicos de calidad y detectar posibles desviaciones. Estos controles ayudan a decidir clasificación, conservación y destino del aceite.',
    ],
    en: [
      'Laboratory',
      'The laboratory checks samples to monitor basic quality parameters and detect possible deviations. These controls help decide classification, storage, and destination.',
    ],
    icon: 'flask-outline',
    x: 0.267,
    y: 0.187,
  },
  {
    es: [
      'Sala de envasado',
      'En la sala de envasado, el aceite pasa a botellas, latas o estuches. El envase lo protege de luz y oxígeno, dos factores que aceleran la pérdida de calidad.',
    ],
    en: [
      'Bottling room',
      'In the bottling room, the oil is packed into bottles, tins, or cases. Packaging protects it from light and oxygen, two factors that accelerate quality loss.',
    ],
    icon: 'glass-wine',
    x: 0.477,
    y: 0.19,
  },
  {
    es: [
      'Almacén',
      'El producto terminado se almacena ordenado por formato y lote hasta preparar pedidos. Esta fase mantiene la trazabilidad y facilita que el AOVE llegue al cliente en buen estado.',
    ],
    en: [
      'Warehouse',
      'The finished product is stored by format and batch until orders are prepared. This stage preserves traceability and helps EVOO reach customers in good condition.',
    ],
    icon: 'clipboard-list-outline',
    x: 0.735,
    y: 0.188,
  },
];

/** The twelve stages in order, in the interface language. */
export function buildMillMapSteps(isSpanish: boolean): MillMapStep[] {
  // New objects on each call, so a caller that changes one does not alter the table.
  return STEPS.map((step) => {
    const [title, description] = isSpanish ? step.es : step.en;
    return { title, description, icon: step.icon, x: step.x, y: step.y };
  });
}

/** The largest 4:3 rectangle that fits the space. */
export function millMapRect(width: number, height: number): { width: number; height: number } {
  // The tighter side decides. A space of 360 by 400 would allow a width of 533 by its height, so
  // 360 wins and the result is 360 by 270; 400 by 200 is limited by its height to about 266.7 by
  // 200. A size of 0, as before the first layout, gives 0 by 0, and a negative one is raised to 0.
  const w = Math.max(0, Math.min(width, (height * 4) / 3));
  // Derived from the chosen width, so the ratio holds and, apart from rounding, the result is no
  // higher than the space.
  return { width: w, height: (w * 3) / 4 };
}
