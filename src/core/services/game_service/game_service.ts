/**
 * Loading of the games' sprites by their asset paths (relative to "assets/game/"): the games' own
 * drawn art where there is some, else the image file of the app's assets. A sprite that cannot be
 * had fails the call. Also the shooter's ship skins and the best score each one unlocks at.
 */
import { gameArt, type GameImage } from './game_art';

export type { GameImage } from './game_art';

export class SpaceshipModel {
  constructor(
    readonly image: GameImage,
    /** The member's best score from which the skin may be chosen. */
    readonly unlockScore: number,
  ) {}
}

/** Loads one asset path; replaced in tests. */
export type GameImageLoader = (path: string) => Promise<GameImage>;

function fromFile(path: string): Promise<GameImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      resolve(img);
    };
    img.onerror = () => {
      reject(new Error(`game sprite ${path} cannot be loaded`));
    };
    img.src = `${import.meta.env.BASE_URL}assets/game/${path}`;
  });
}

const defaultLoader: GameImageLoader = (path) => {
  const drawn = gameArt(path);
  return drawn !== null ? Promise.resolve(drawn) : fromFile(path);
};

let loader: GameImageLoader = defaultLoader;

export const GameService = {
  /** Replaces the loader (tests); null restores the default. */
  setLoader(l: GameImageLoader | null): void {
    loader = l ?? defaultLoader;
  },

  loadImage(path: string): Promise<GameImage> {
    return loader(path);
  },

  /** folder/name0.png … folder/name(count − 1).png, each loaded after the one before. */
  async loadAnimatedSkins(count: number, name: string, folder: string): Promise<GameImage[]> {
    const out: GameImage[] = [];
    for (let i = 0; i < count; i++) out.push(await loader(`${folder}/${name}${String(i)}.png`));
    return out;
  },

  /** folder/0.png … folder/(count − 1).png. */
  async loadSequenceListImages(count: number, folder: string): Promise<GameImage[]> {
    const out: GameImage[] = [];
    for (let i = 0; i < count; i++) out.push(await loader(`${folder}/${String(i)}.png`));
    return out;
  },

  /** "skin" + i for folder/skin<i>.png; with `waves` n, "skin" + w + "-" + i for w = 1 to n. */
  async loadSequenceImages(count: number, folder: string, opts: { waves?: number } = {}): Promise<Map<string, GameImage>> {
    const out = new Map<string, GameImage>();
    const names: string[] = [];
    if (opts.waves === undefined) for (let i = 0; i < count; i++) names.push(`skin${String(i)}`);
    else for (let w = 1; w <= opts.waves; w++) for (let i = 0; i < count; i++) names.push(`skin${String(w)}-${String(i)}`);
    for (const name of names) out.set(name, await loader(`${folder}/${name}.png`));
    return out;
  },

  /** The 8 ship skins "skin0" … "skin7"; skin i unlocks at a best score of 700 × i². */
  async loadSequenceSpaceshipSkins(): Promise<Map<string, SpaceshipModel>> {
    const out = new Map<string, SpaceshipModel>();
    for (let i = 0; i < 8; i++) {
      out.set(`skin${String(i)}`, new SpaceshipModel(await loader(`spaceInvaders/player/skin${String(i)}.png`), 700 * i * i));
    }
    return out;
  },
};
