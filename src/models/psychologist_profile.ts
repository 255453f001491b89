/**
 * The psychologist's card about the client of a psychologist chat: a name (real or made up), age,
 * gender and six free-text traits.
 */
import { type JsonMap, readInt, readIntOrNull, readStringOrNull } from '../core/utils/json';
import { parseUserGender, userGenderToRequest, type UserGender } from './user_model';

/**
 * Only the id is required. The rest may be absent or null, and the constructor treats both alike.
 */
export interface PsychologistProfileFields {
  readonly id: number;
  readonly character?: string | null;
  readonly capabilities?: string | null;
  readonly intelligence?: string | null;
  readonly emotionality?: string | null;
  readonly sociability?: string | null;
  readonly selfesteem?: string | null;
  readonly age?: number | null;
  readonly name?: string | null;
  readonly gender?: UserGender | null;
}

/**
 * Leaving out the id means a typed patch cannot turn a card into another one.
 */
export type PsychologistProfilePatch = Omit<Partial<PsychologistProfileFields>, 'id'>;

/**
 * An immutable card: an edit goes through copyWith, which builds a new instance. Unset fields hold
 * null, never undefined, so equals can compare with === and toMap sends each key.
 */
export class PsychologistProfile {
  readonly id: number;
  readonly character: string | null;
  readonly capabilities: string | null;
  readonly intelligence: string | null;
  readonly emotionality: string | null;
  readonly sociability: string | null;
  readonly selfesteem: string | null;
  readonly age: number | null;
  readonly name: string | null;
  readonly gender: UserGender | null;

  constructor(f: PsychologistProfileFields) {
    this.id = f.id;
    // With ?? only undefined and null become null; an empty string, or an age of 0 below, is kept
    // as given.
    this.character = f.character ?? null;
    this.capabilities = f.capabilities ?? null;
    this.intelligence = f.intelligence ?? null;
    this.emotionality = f.emotionality ?? null;
    this.sociability = f.sociability ?? null;
    this.selfesteem = f.selfesteem ?? null;
    this.age = f.age ?? null;
    this.name = f.name ?? null;
    this.gender = f.gender ?? null;
  }

  /** An empty card (before the load). */
  static empty(): PsychologistProfile {
    // Each call builds a new object with id 0 and null elsewhere, so test for an empty card with
    // equals, not ===.
    return new PsychologistProfile({ id: 0 });
  }

  /** Throws on a missing "id" or a gender that names none of female, male, other. */
  static fromMap(map: JsonMap): PsychologistProfile {
    // The arguments are read before the constructor runs, so a reader that throws leaves no
    // half-filled card. A string gender is lower-cased first, so "MALE" reaches parseUserGender as
    // "male"; any other value is passed on unchanged for it to judge.
    return new PsychologistProfile({
      id: readInt(map, 'id'),
      character: readStringOrNull(map, 'character'),
      capabilities: readStringOrNull(map, 'capabilities'),
      intelligence: readStringOrNull(map, 'intelligence'),
      emotionality: readStringOrNull(map, 'emotionality'),
      sociability: readStringOrNull(map, 'sociability'),
      selfesteem: readStringOrNull(map, 'selfesteem'),
      age: readIntOrNull(map, 'age'),
      name: readStringOrNull(map, 'name'),
      gender: parseUserGender(typeof map.gender === 'string' ? map.gender.toLowerCase() : map.gender),
    });
  }

  /** The body of a save for the chat `chatHash`; the id is not sent. */
  toMap(chatHash: string): JsonMap {
    // Unset fields go out as explicit nulls: JSON.stringify would drop an undefined key but keeps
    // a null one. The card has no temperament field, so that key is constantly null, and a null
    // gender skips the conversion.
    return {
      character: this.character,
      capabilities: this.capabilities,
      intelligence: this.intelligence,
      emotionality: this.emotionality,
      sociability: this.sociability,
      selfesteem: this.selfesteem,
      age: this.age,
      name: this.name,
      gender: this.gender === null ? null : userGenderToRequest(this.gender),
      temperament: null,
      chatHash,
    };
  }

  toJson(chatHash: string): string {
    return JSON.stringify(this.toMap(chatHash));
  }

  /** A value given replaces its field; absent or null keeps it; the id is always kept. */
  copyWith(p: PsychologistProfilePatch): PsychologistProfile {
    // Patching name "A" and age 42 with { name: "", age: null } gives name "" and age 42, since ??
    // falls back only on null or undefined.
    return new PsychologistProfile({
      id: this.id,
      character: p.character ?? this.character,
      capabilities: p.capabilities ?? this.capabilities,
      intelligence: p.intelligence ?? this.intelligence,
      emotionality: p.emotionality ?? this.emotionality,
      sociability: p.sociability ?? this.sociability,
      selfesteem: p.selfesteem ?? this.selfesteem,
      age: p.age ?? this.age,
      name: p.name ?? this.name,
      gender: p.gender ?? this.gender,
    });
  }

  /**
   * The id counts too, so equal texts under different ids differ. Null or a plain object with the
   * same fields fails the instanceof test. A field added to the class must be added here, or
   * changes to it go unnoticed.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof PsychologistProfile &&
      o.id === this.id &&
      o.character === this.character &&
      o.capabilities === this.capabilities &&
      o.intelligence === this.intelligence &&
      o.emotionality === this.emotionality &&
      o.sociability === this.sociability &&
      o.selfesteem === this.selfesteem &&
      o.age === this.age &&
      o.name === this.name &&
      o.gender === this.gender
    );
  }
}
