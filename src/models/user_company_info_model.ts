/** A member's company card; every field is optional. */
import { DateTime } from '../core/utils/date_time';
import { readStringOrNull, type JsonMap } from '../core/utils/json';

export class UserCompanyInfoModel {
  readonly name: string | null;
  readonly about: string | null;
  readonly occupationType: string | null;
  readonly creationDate: DateTime | null;
  readonly logo: string | null;
  readonly logoPreview: string | null;

  constructor(f: {
    name?: string | null;
    about?: string | null;
    occupationType?: string | null;
    creationDate?: DateTime | null;
    logo?: string | null;
    logoPreview?: string | null;
  }) {
    this.name = f.name ?? null;
    this.about = f.about ?? null;
    this.occupationType = f.occupationType ?? null;
    this.creationDate = f.creationDate ?? null;
    this.logo = f.logo ?? null;
    this.logoPreview = f.logoPreview ?? null;
  }

  static fromMap(map: JsonMap): UserCompanyInfoModel {
    const date = readStringOrNull(map, 'creationDate');
    return new UserCompanyInfoModel({
      name: readStringOrNull(map, 'name'),
      about: readStringOrNull(map, 'about'),
      occupationType: readStringOrNull(map, 'occupationType'),
      creationDate: date === null ? null : DateTime.tryParse(date),
      logo: readStringOrNull(map, 'logo'),
      logoPreview: readStringOrNull(map, 'logoPreview'),
    });
  }

  /** "logoPreview" is read, never written. */
  toMap(): JsonMap {
    return {
      name: this.name,
      about: this.about,
      occupationType: this.occupationType,
      creationDate: this.creationDate?.toString() ?? null,
      logo: this.logo,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserCompanyInfoModel &&
      other.name === this.name &&
      other.about === this.about &&
      other.occupationType === this.occupationType &&
      (other.creationDate?.toString() ?? null) === (this.creationDate?.toString() ?? null) &&
      other.logo === this.logo &&
      other.logoPreview === this.logoPreview
    );
  }
}
