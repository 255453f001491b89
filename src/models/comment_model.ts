/**
 * A comment of a post or of a story. Compared by identity. Its text may hold mention tokens
 * "[id:<member id>]" that the composer writes; the members themselves come as "mentionedUsers".
 */
import { t } from '../core/i18n';
import { DateTime } from '../core/utils/date_time';
import {
  asMap,
  type JsonMap,
  readBool,
  readDateTime,
  readIntOrNull,
  readInt,
  readList,
  readMap,
  readString,
} from '../core/utils/json';
import { AttachedFile, UploadFileType } from './post_model';
import { UserModel } from './user_model';

export interface CommentModelFields {
  readonly id?: number;
  readonly text?: string;
  readonly commentToId?: number | null;
  readonly commentToName?: string;
  readonly mainCommentToId?: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly author: UserModel;
  readonly isDeleted?: boolean;
  readonly isEdited?: boolean;
  readonly files?: readonly AttachedFile[];
  readonly images?: readonly AttachedFile[];
  readonly mentionedUsers?: readonly UserModel[];
}

/** Attachments of one type from a list of attachment objects; items without a type are skipped. */
function attachmentsOf(value: unknown, key: string, type: UploadFileType): AttachedFile[] {
  if (!Array.isArray(value)) return [];
  const out: AttachedFile[] = [];
  (value as unknown[]).forEach((raw, i) => {
    const item = asMap(raw, `${key}[${String(i)}]`);
    if (item.type === undefined || item.type === null) return;
    const file = AttachedFile.fromMap(item);
    if (file.type === type) out.push(file);
  });
  return out;
}

export class CommentModel {
  readonly id: number;
  readonly text: string;
  /** The comment this one answers. */
  readonly commentToId: number | null;
  /** The name shown for the author of the answered comment. */
  readonly commentToName: string;
  /** The first comment of the thread the answer belongs to. */
  readonly mainCommentToId: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly author: UserModel;
  readonly isDeleted: boolean;
  readonly isEdited: boolean;
  readonly files: readonly AttachedFile[];
  readonly images: readonly AttachedFile[];
  readonly mentionedUsers: readonly UserModel[];

  constructor(f: CommentModelFields) {
    this.id = f.id ?? 0;
    this.text = f.text ?? '';
    this.commentToId = f.commentToId ?? null;
    this.commentToName = f.commentToName ?? 'Username';
    this.mainCommentToId = f.mainCommentToId ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.author = f.author;
    this.isDeleted = f.isDeleted ?? false;
    this.isEdited = f.isEdited ?? false;
    this.files = f.files ?? [];
    this.images = f.images ?? [];
    this.mentionedUsers = f.mentionedUsers ?? [];
  }

  static fromMap(map: JsonMap): CommentModel {
    const hasCommentFiles = map.commentFiles !== undefined && map.commentFiles !== null;
    return new CommentModel({
      id: readInt(map, 'id', 0),
      text: readString(map, 'text', ''),
      commentToId: readIntOrNull(map, 'commentToId'),
      commentToName: readString(map, 'commentToName', 'Username'),
      mainCommentToId: readIntOrNull(map, 'mainCommentToId'),
      createdAt: readDateTime(map, 'createdAt', () => DateTime.now()),
      updatedAt: readDateTime(map, 'updatedAt', () => DateTime.now()),
      author: UserModel.fromMap(readMap(map, 'commentAuthor')),
      isDeleted: readBool(map, 'isDeleted', false),
      isEdited: readBool(map, 'isEdited', false),
      files: hasCommentFiles
        ? attachmentsOf(map.commentFiles, 'commentFiles', UploadFileType.file)
        : attachmentsOf(map.files, 'files', UploadFileType.file),
      images: attachmentsOf(map.commentFiles, 'commentFiles', UploadFileType.image),
      mentionedUsers: readList(map, 'mentionedUsers', (m) => UserModel.fromMap(m), []),
    });
  }

  /**
   * Writes the answer target, the author and the attachments both under the names replies carry
   * ("commentToId", "commentAuthor", "commentFiles", …) and under the older written names, and the
   * mentioned members too, so that a written comment reads back whole.
   */
  toMap(): JsonMap {
    const author = this.author.toMap();
    const files = this.files.map((f) => f.toMap());
    const images = this.images.map((f) => f.toMap());
    return {
      id: this.id,
      text: this.text,
      postCommentToId: this.commentToId,
      postCommentToName: this.commentToName,
      mainPostCommentToId: this.mainCommentToId,
      createdAt: this.createdAt.toString(),
      updatedAt: this.updatedAt.toString(),
      author,
      isDeleted: this.isDeleted,
      isEdited: this.isEdited,
      files,
      images,
      commentToId: this.commentToId,
      commentToName: this.commentToName,
      mainCommentToId: this.mainCommentToId,
      commentAuthor: author,
      commentFiles: [...images, ...files],
      mentionedUsers: this.mentionedUsers.map((u) => u.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Every field as constructor input (for copies). */
  private fields(): CommentModelFields {
    return {
      id: this.id,
      text: this.text,
      commentToId: this.commentToId,
      commentToName: this.commentToName,
      mainCommentToId: this.mainCommentToId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      author: this.author,
      isDeleted: this.isDeleted,
      isEdited: this.isEdited,
      files: this.files,
      images: this.images,
      mentionedUsers: this.mentionedUsers,
    };
  }

  /** The deleted form of this comment: marked deleted, with `text` (the current text when none). */
  copyWith({ text }: { text?: string | null } = {}): CommentModel {
    return new CommentModel({ ...this.fields(), text: text ?? this.text, isDeleted: true });
  }

  /** The one-line text that stands for this comment in a reply banner. */
  get textPreview(): string {
    if (this.text.trim() !== '') return this.checkMention();
    if (this.files.length === 0) return t('widget.comment.comment');
    return `${t('widget.comment.attachedFiles')} (${String(this.files.length)})`;
  }

  /** The text on one line with each known member's token replaced by "@" and the member's name. */
  private checkMention(): string {
    let text = this.text.trim().replace(/\r\n|\r|\n/g, '');
    for (const user of this.mentionedUsers) {
      const name = user.name !== null && user.name !== '' ? user.name : `User-${String(user.id)}`;
      text = text.split(`[id:${String(user.id)}]`).join(`@${name}`);
    }
    return text;
  }

  /** Identity: two comments are equal only when they are the same object. */
  equals(other: unknown): boolean {
    return this === other;
  }
}
