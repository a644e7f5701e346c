// The five-step rating scale of the LGA questionnaire, which is also the set of score bands of the LGA maps.

export interface ColourBand {
  /** The band's colour name. */
  name: 'Green' | 'Yellow' | 'Amber' | 'Red' | 'DarkRed';
  /** The rating; a select option's value reads it back as "1" to "5". */
  value: number;
  /** Inclusive score bounds. */
  low: number;
  high: number;
  text: string;
}

export const mapColorKeys: readonly ColourBand[] = [
  { name: 'Green', value: 1, low: 0, high: 73, text: 'Strongly Agree' },
  { name: 'Yellow', value: 2, low: 74, high: 146, text: 'Agree' },
  { name: 'Amber', value: 3, low: 147, high: 219, text: 'Do Not Know' },
  { name: 'Red', value: 4, low: 220, high: 292, text: 'Disagree' },
  { name: 'DarkRed', value: 5, low: 293, high: 365, text: 'Strongly Disagree' },
];

/** A number as is, a numeric text as its number, the empty text and null as 0; anything else as no number. */
function scoreOf(value: unknown): number {
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The name of the band holding the score; an error when none does (never a fallback band). */
export function getMapColor(value: unknown): ColourBand['name'] {
  const score = scoreOf(value);
  const band = mapColorKeys.find((entry) => entry.low <= score && score <= entry.high);
  if (!band) throw new Error(`No colour band holds the score ${String(value)}`);
  return band.name;
}

/** "Amber" is no colour name of web pages or map libraries; the others are. */
const drawingColours: Readonly<Record<ColourBand['name'], string>> = {
  Green: 'green',
  Yellow: 'yellow',
  Amber: '#ffbf00',
  Red: 'red',
  DarkRed: 'darkred',
};

/** The colour a map fills a band's polygon with. */
export function bandFillColour(name: ColourBand['name']): string {
  return drawingColours[name];
}
