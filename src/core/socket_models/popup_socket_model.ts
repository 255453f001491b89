/*
 * Holds the content of one pop-up, parsed from a payload or built directly in code. Both ways end
 * in the constructor, which settles the optional fields, so readers meet null, false or
 * `PopupType.none` but not undefined. `toMap` writes every field, nulls included, and its result
 * can be parsed again into an equal record.
 */
import { PopupType, readSocketEnum } from './socket_enums';
import { readBool, readString, readStringOrNull, type JsonMap } from '../utils/json';

export interface PopupSocketModelFields {
  title: string;
  text: string;
  buttonText?: string | null;
  type?: PopupType;
  showConfetti: boolean;
  /** Name of the medal picture. */
  image?: string | null;
  animateAfterClick?: boolean;
  afterClickImage?: string | null;
}

/** A reward pop-up, received with "popup"; value equality. */
export class PopupSocketModel {
  readonly title: string;
  readonly text: string;
  readonly buttonText: string | null;
  readonly type: PopupType;
  readonly showConfetti: boolean;
  readonly image: string | null;
  readonly animateAfterClick: boolean;
  readonly afterClickImage: string | null;

  /**
   * `??` replaces only null and undefined, so an empty `buttonText` stays an empty string and does
   * not become null.
   */
  constructor(f: PopupSocketModelFields) {
    this.title = f.title;
    this.text = f.text;
    this.buttonText = f.buttonText ?? null;
    this.type = f.type ?? PopupType.none;
    this.showConfetti = f.showConfetti;
    this.image = f.image ?? null;
    this.animateAfterClick = f.animateAfterClick ?? false;
    this.afterClickImage = f.afterClickImage ?? null;
  }

  /**
   * `title`, `text` and `showConfetti` are required. A missing `type` gives `PopupType.none`, but
   * a name outside the enumeration, such as 'party', still throws.
   */
  static fromMap(map: JsonMap): PopupSocketModel {
    return new PopupSocketModel({
      title: readString(map, 'title'),
      text: readString(map, 'text'),
      buttonText: readStringOrNull(map, 'buttonText'),
      type: readSocketEnum(PopupType, map, 'type', PopupType.none),
      showConfetti: readBool(map, 'showConfetti'),
      image: readStringOrNull(map, 'image'),
      animateAfterClick: readBool(map, 'animateAfterClick', false),
      afterClickImage: readStringOrNull(map, 'afterClickImage'),
    });
  }

  toMap(): JsonMap {
    return {
      title: this.title,
      text: this.text,
      buttonText: this.buttonText,
      type: this.type,
      showConfetti: this.showConfetti,
      image: this.image,
      animateAfterClick: this.animateAfterClick,
      afterClickImage: this.afterClickImage,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Compares field by field, so a field added to this class must be added here too, or two pop-ups
   * that differ only in it will count as equal.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof PopupSocketModel &&
      this.title === other.title &&
      this.text === other.text &&
      this.buttonText === other.buttonText &&
      this.type === other.type &&
      this.showConfetti === other.showConfetti &&
      this.image === other.image &&
      this.afterClickImage === other.afterClickImage &&
      this.animateAfterClick === other.animateAfterClick
    );
  }
}
