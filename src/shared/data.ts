/** One caller of the catalogue. */
export interface PlanetInfo {
  /** 1-based ordinal: the faint numeral and the tag of the picture's shared flight. */
  readonly position: number;
  readonly name: string;
  readonly iconAsset: string;
  readonly description: string;
  readonly images: readonly string[];
  /** Sound file names under `RECORDINGS_FOLDER`, one per entry of `images`. */
  readonly audioUrl?: readonly string[];
}

/** Where the recordings are, relative to the page. */
export const RECORDINGS_FOLDER = 'assets/';

const entries: PlanetInfo[] = [
  {
    position: 1,
    name: 'El Policia',
    iconAsset: 'assets/home_police.png',
    description:
      'Su hijo o hija se comporta de manera desafiante? Su hija o hijo hace berrinces? Llame al Policia Local y nosotros lo iremos a buscar.',
    images: ['assets/call.jpg'],
    audioUrl: ['final_policia_audio.mp3'],
  },
  {
    position: 2,
    name: 'El Doctor',
    iconAsset: 'assets/home_doctor.png',
    description: 'Proximamente.',
    images: [],
  },
  {
    position: 3,
    name: 'Directora',
    iconAsset: 'assets/home_teacher.png',
    description: 'Proximamente.',
    images: [],
  },
  {
    position: 4,
    name: 'La Abuela',
    iconAsset: 'assets/home_grandma.png',
    description: 'Proximamente',
    images: [],
  },
  {
    position: 5,
    name: 'Perrera',
    iconAsset: 'assets/home_doggy.png',
    description: 'Proximamente.',
    images: [],
  },
];

/** The five callers, in carousel order; built once, when this module is first loaded, and never changed. */
export const planets: readonly PlanetInfo[] = Object.freeze(
  entries.map((entry) =>
    Object.freeze({
      ...entry,
      images: Object.freeze([...entry.images]),
      ...(entry.audioUrl && { audioUrl: Object.freeze([...entry.audioUrl]) }),
    }),
  ),
);
