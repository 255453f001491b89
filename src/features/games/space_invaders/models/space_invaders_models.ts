/**
 * The shooter's wire models. Positions and sizes are fractions of the playing field: x from 0 (left)
 * to 1 (right), y from 0 (top) to 1 (bottom); positionX is the centre of a box, positionY its bottom.
 * Skin names from the server choose only among the pictures the client has, else the default one.
 */
import { asList, asMap, readBool, readInt, readIntOrNull, readNum, readString, readStringOrNull, type JsonMap } from '../../../../core/utils/json';
import { UserGameScoreModel } from '../../../../models/user_game_score_model';

/** The ship pictures "skin0" … "skin7". */
export const shipSkinCount = 8;
/** Enemy pictures "skin<wave>-<n>", waves 1 to 3, pictures 0 to 3. */
export const enemyWaves = 3;
export const enemyPicturesPerWave = 4;
/** The backgrounds "bg0" … "bg<n − 1>". */
export const backgroundCount = 3;

export const defaultShipSkin = 'skin0';
export const defaultEnemySkin = 'skin1-0';

/** A ship skin name the client has a picture for, else "skin0". */
export function knownShipSkin(name: string): string {
  const m = /^skin([0-9])$/.exec(name);
  return m !== null && Number(m[1]) < shipSkinCount ? name : defaultShipSkin;
}

/** An enemy skin name the client has a picture for, else "skin1-0". */
export function knownEnemySkin(name: string): string {
  const m = /^skin([0-9])-([0-9])$/.exec(name);
  if (m === null) return defaultEnemySkin;
  const wave = Number(m[1]);
  const n = Number(m[2]);
  return wave >= 1 && wave <= enemyWaves && n < enemyPicturesPerWave ? name : defaultEnemySkin;
}

/** A background number the client has a picture for, else 0; null stays null (no background yet). */
export function knownBackground(n: number | null): number | null {
  if (n === null) return null;
  return Number.isInteger(n) && n >= 0 && n < backgroundCount ? n : 0;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class SpaceInvadersGamePlayerModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string | null,
    readonly score: number,
    readonly shootSpeed: number,
    readonly deadTime: number | null,
    readonly isAlive: boolean,
    readonly isShielded: boolean,
    readonly positionY: number,
    readonly positionX: number,
    readonly sizeY: number,
    readonly sizeX: number,
    /** 32-bit ARGB colour of the name plate. */
    readonly color: number,
    readonly skin: string,
  ) {}

  static fromMap(map: JsonMap): SpaceInvadersGamePlayerModel {
    return new SpaceInvadersGamePlayerModel(
      readInt(map, 'id'),
      readString(map, 'name'),
      readStringOrNull(map, 'avatar'),
      readInt(map, 'score'),
      readInt(map, 'shootSpeed'),
      readIntOrNull(map, 'deadTime'),
      readBool(map, 'isAlive', true),
      readBool(map, 'isShielded', false),
      readNum(map, 'positionY', 0),
      readNum(map, 'positionX', 0),
      readNum(map, 'sizeY', 0),
      readNum(map, 'sizeX', 0),
      readInt(map, 'color') >>> 0,
      knownShipSkin(readString(map, 'skin')),
    );
  }

  toMap(): JsonMap {
    return { positionY: this.positionY, positionX: this.positionX };
  }

  /** A key given as null sets deadTime to null; a ship that is not alive keeps its position. */
  copyWith(p: {
    deadTime?: number | null;
    isAlive?: boolean;
    isShielded?: boolean;
    positionX?: number;
    positionY?: number;
    score?: number;
    sizeY?: number;
  }): SpaceInvadersGamePlayerModel {
    const moves = this.isAlive;
    return new SpaceInvadersGamePlayerModel(
      this.id,
      this.name,
      this.avatar,
      p.score ?? this.score,
      this.shootSpeed,
      'deadTime' in p ? (p.deadTime ?? null) : this.deadTime,
      p.isAlive ?? this.isAlive,
      p.isShielded ?? this.isShielded,
      moves ? (p.positionY ?? this.positionY) : this.positionY,
      moves ? (p.positionX ?? this.positionX) : this.positionX,
      p.sizeY ?? this.sizeY,
      this.sizeX,
      this.color,
      this.skin,
    );
  }
}

export class SpaceInvadersGameEnemyModel {
  constructor(
    readonly id: number,
    readonly health: number,
    readonly currentHealth: number,
    readonly positionY: number,
    readonly positionX: number,
    readonly wiggleMove: boolean,
    readonly sizeY: number,
    readonly sizeX: number,
    /** Distance per step unit of 33 ms, a fraction of the field's height (descent) or width (sway). */
    readonly speed: number,
    readonly color: string,
    readonly skin: string,
    /** The current direction of the sway (the client's own field). */
    readonly wiggleMoveToLeft: boolean = true,
  ) {}

  static fromMap(map: JsonMap): SpaceInvadersGameEnemyModel {
    return new SpaceInvadersGameEnemyModel(
      readInt(map, 'id'),
      readInt(map, 'health'),
      readInt(map, 'currentHealth'),
      readNum(map, 'positionY'),
      readNum(map, 'positionX'),
      readBool(map, 'wiggleMove'),
      readNum(map, 'sizeY'),
      readNum(map, 'sizeX'),
      readNum(map, 'speed'),
      readString(map, 'color'),
      knownEnemySkin(readString(map, 'skin')),
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      health: this.health,
      currentHealth: this.currentHealth,
      positionY: this.positionY,
      positionX: this.positionX,
      wiggleMove: this.wiggleMove,
      sizeY: this.sizeY,
      sizeX: this.sizeX,
      speed: this.speed,
      color: this.color,
      skin: this.skin,
      wiggleMoveToLeft: this.wiggleMoveToLeft,
    };
  }

  copyWith(p: { currentHealth?: number; positionX?: number; positionY?: number; wiggleMoveToLeft?: boolean }): SpaceInvadersGameEnemyModel {
    return new SpaceInvadersGameEnemyModel(
      this.id,
      this.health,
      p.currentHealth ?? this.currentHealth,
      p.positionY ?? this.positionY,
      p.positionX ?? this.positionX,
      this.wiggleMove,
      this.sizeY,
      this.sizeX,
      this.speed,
      this.color,
      this.skin,
      p.wiggleMoveToLeft ?? this.wiggleMoveToLeft,
    );
  }
}

/** Bullets rise by this fraction of the field's height per step unit. */
export const bulletSpeed = 0.02;

export class SpaceInvadersGameBulletModel {
  constructor(
    readonly id: number,
    readonly playerId: number,
    readonly positionY: number,
    readonly positionX: number,
    readonly sizeY: number,
    readonly sizeX: number,
    /** 32-bit ARGB tint. */
    readonly color: number,
  ) {}

  static fromMap(map: JsonMap): SpaceInvadersGameBulletModel {
    return new SpaceInvadersGameBulletModel(
      readInt(map, 'id'),
      readInt(map, 'playerId'),
      readNum(map, 'positionY'),
      readNum(map, 'positionX'),
      readNum(map, 'sizeY'),
      readNum(map, 'sizeX'),
      readInt(map, 'color') >>> 0,
    );
  }

  toMap(): JsonMap {
    return { positionY: clamp01(this.positionY), positionX: clamp01(this.positionX) };
  }

  copyWith(p: { positionX?: number; positionY?: number }): SpaceInvadersGameBulletModel {
    return new SpaceInvadersGameBulletModel(this.id, this.playerId, p.positionY ?? this.positionY, p.positionX ?? this.positionX, this.sizeY, this.sizeX, this.color);
  }
}

export class SpaceInvadersGamePlayerStatsModel {
  constructor(
    readonly id: number,
    readonly score: number,
    readonly isAlive: boolean,
    readonly isShielded: boolean,
    readonly deadTime: number | null,
    readonly positionY: number,
    readonly positionX: number,
  ) {}

  static fromMap(map: JsonMap): SpaceInvadersGamePlayerStatsModel {
    return new SpaceInvadersGamePlayerStatsModel(
      readInt(map, 'id'),
      readInt(map, 'score'),
      readBool(map, 'isAlive'),
      readBool(map, 'isShielded'),
      readIntOrNull(map, 'deadTime'),
      readNum(map, 'positionY', 0),
      readNum(map, 'positionX', 0),
    );
  }
}

export class SpaceInvadersGameEnemyStatsModel {
  /** The payload's positions are not read. */
  readonly positionY = 0;
  readonly positionX = 0;
  constructor(
    readonly id: number,
    readonly currentHealth: number,
  ) {}

  static fromMap(map: JsonMap): SpaceInvadersGameEnemyStatsModel {
    return new SpaceInvadersGameEnemyStatsModel(readInt(map, 'id'), readInt(map, 'currentHealth'));
  }
}

export class SpaceInvadersGameModel {
  constructor(
    readonly players: readonly SpaceInvadersGamePlayerModel[],
    readonly enemies: readonly SpaceInvadersGameEnemyModel[],
    readonly playersBullets: readonly SpaceInvadersGameBulletModel[],
    /** Number of the background picture; null when the server names none. */
    readonly bgSkin: number | null,
  ) {}

  static fromMap(map: JsonMap): SpaceInvadersGameModel {
    return new SpaceInvadersGameModel(
      asList(map.players, 'players', (m) => SpaceInvadersGamePlayerModel.fromMap(m)),
      asList(map.enemies, 'enemies', (m) => SpaceInvadersGameEnemyModel.fromMap(m)),
      asList(map.playersBullets, 'playersBullets', (m) => SpaceInvadersGameBulletModel.fromMap(m)),
      knownBackground(readIntOrNull(map, 'bgSkin')),
    );
  }
}

/** The shooter's leaderboard reply. */
export class LeaderBoardDataModel {
  constructor(
    readonly currentUserScore: number,
    readonly usersScores: readonly UserGameScoreModel[],
  ) {}

  static fromMap(map: JsonMap): LeaderBoardDataModel {
    return new LeaderBoardDataModel(
      readInt(map, 'currentUserScore'),
      asList(map.usersScores, 'usersScores', (m) => UserGameScoreModel.fromMap(m)),
    );
  }

  toMap(): JsonMap {
    return { currentUserScore: this.currentUserScore, usersScores: this.usersScores.map((u) => u.toMap()) };
  }
}

export const leaderBoardRows = {
  LeaderBoardDataModel: (json: unknown) => LeaderBoardDataModel.fromMap(asMap(json)),
};

/**
 * A map by id of the readable elements of a list payload (a later element with the same id replaces
 * an earlier one); null when the payload is not a list.
 */
export function readStatsList<T extends { id: number }>(payload: unknown, build: (m: JsonMap) => T): Map<number, T> | null {
  if (!Array.isArray(payload)) return null;
  const out = new Map<number, T>();
  for (const el of payload) {
    try {
      const v = build(asMap(el));
      out.set(v.id, v);
    } catch {
      // An element that cannot be read is left out; the others still count.
    }
  }
  return out;
}
