/**
 * One release note of the changelog.
 */
import { DateTime } from '../core/utils/date_time';
import { listEquals } from '../core/utils/equality';
import { type JsonMap, readDateTime, readRawList, readString } from '../core/utils/json';

export interface ChangelogModelFields {
  readonly build: string;
  readonly version: string;
  readonly text?: string;
  readonly changes: readonly string[];
  readonly createdAt: DateTime;
}

/** The text form of one element of "changes" (numbers and flags as written, objects as JSON). */
function changeText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Handled apart because JSON.stringify(undefined) returns undefined rather than a string.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class ChangelogModel {
  readonly build: string;
  readonly version: string;
  readonly text: string;
  /** One line per change. */
  readonly changes: readonly string[];
  readonly createdAt: DateTime;

  /**
   * Keeps the given list without copying it, so a caller must not change that list afterwards.
   */
  constructor(f: ChangelogModelFields) {
    this.build = f.build;
    this.version = f.version;
    this.text = f.text ?? '';
    this.changes = f.changes;
    this.createdAt = f.createdAt;
  }

  /**
   * Build, version and changes are required. A missing date becomes the moment of reading, so two
   * reads of the same undated map can give notes that are not equal.
   */
  static fromMap(map: JsonMap): ChangelogModel {
    return new ChangelogModel({
      build: readString(map, 'build'),
      version: readString(map, 'version'),
      text: readString(map, 'text', ''),
      changes: readRawList(map, 'changes').map(changeText),
      createdAt: readDateTime(map, 'createdAt', () => DateTime.now()),
    });
  }

  /**
   * Copies the changes, so editing the returned map leaves the note alone. The date is written as
   * text, which fromMap can read back.
   */
  toMap(): JsonMap {
    return {
      build: this.build,
      version: this.version,
      text: this.text,
      changes: [...this.changes],
      createdAt: this.createdAt.toString(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The date and the list are compared through helpers because === on them would only tell whether
   * they are the same object.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ChangelogModel &&
      this.build === other.build &&
      this.version === other.version &&
      this.text === other.text &&
      listEquals(this.changes, other.changes) &&
      this.createdAt.equals(other.createdAt)
    );
  }
}
