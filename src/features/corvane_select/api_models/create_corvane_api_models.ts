/** The request and the reply of creating a corvane. */
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { readBool, readMap, type JsonMap } from '../../../core/utils/json';

export class ContactRequestApiModel {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  /**
   * The single phone string goes out under the key `phones`.
   */
  toMap(): JsonMap {
    return { name: this.name, phones: this.phone };
  }
}

export class CreateCorvaneRequestApiModel {
  readonly title: string;
  readonly language: string;
  readonly grade: string | null;
  readonly contacts: readonly ContactRequestApiModel[];

  /**
   * An omitted grade becomes null and omitted contacts an empty list, so `data` carries all four
   * keys in every request.
   */
  constructor(f: { title: string; language: string; grade?: string | null; contacts?: readonly ContactRequestApiModel[] }) {
    this.title = f.title;
    this.language = f.language;
    this.grade = f.grade ?? null;
    this.contacts = f.contacts ?? [];
  }

  /**
   * Contacts travel as a JSON string inside the map, not as a nested list: a contact Ann with
   * phone 1 gives `[{"name":"Ann","phones":"1"}]`, and no contacts give `[]`.
   */
  get data(): JsonMap {
    return {
      title: this.title,
      grade: this.grade,
      language: this.language,
      contacts: JSON.stringify(this.contacts.map((c) => c.toMap())),
    };
  }
}

export class CreateCorvaneResponseApiModel {
  constructor(
    readonly corvane: CorvaneModel,
    readonly user: UserModel,
    readonly isFirst: boolean,
  ) {}

  /**
   * `isFirst` is read with false as its fallback, while the corvane and the user are each built
   * from their own nested map.
   */
  static fromMap(map: JsonMap): CreateCorvaneResponseApiModel {
    return new CreateCorvaneResponseApiModel(
      CorvaneModel.fromMap(readMap(map, 'corvane')),
      UserModel.fromMap(readMap(map, 'user')),
      readBool(map, 'isFirst', false),
    );
  }

  /**
   * Writes the same three keys that `fromMap` reads; keep the two in step.
   */
  toMap(): JsonMap {
    return { corvane: this.corvane.toMap(), user: this.user.toMap(), isFirst: this.isFirst };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
