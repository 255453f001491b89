/*
 * Checks how chat files, composer items and gallery items are built, copied and compared. The
 * chat-file cases that start from a map go through fromMap, which also consults the session's file
 * cache, so session state is shared between cases and reset after each one. The copy cases pin
 * down where a null in a patch clears a field and where it keeps the old value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioStatus, FileEntityModel, FileEntityStatus, FileEntityType } from './file_entity_model';
import { FileModel, FileModelStatus } from './file_model';
import { GalleryEntity, type MediaLibraryItem } from './gallery_entity';
import { UploadFileType } from './post_model';
import { SessionHelper } from '../core/helpers/session_helper';
import { JsonFormatError } from '../core/utils/json';

// Two cases use id 15, and a cached path left over from one would turn the other's expected
// initial status into success.
afterEach(() => {
  SessionHelper.reset();
});

describe('FileEntityModel', () => {
  it('fills defaults: size 1 shown as 1.0 B, preview from path, initial status', () => {
    const f = FileEntityModel.fromMap({ id: 15.9, type: 'IMAGE', path: 'https://x/15.jpg' });
    expect([f.id, f.type, f.size, f.sizeText, f.pathPreview, f.status, f.audioStatus]).toEqual([
      15, FileEntityType.image, 1, '1.0 B', 'https://x/15.jpg', FileEntityStatus.initial, AudioStatus.initial,
    ]);
  });

  it.each([
    ['an unknown type', { type: 'pdf' }],
    ['no type', {}],
    ['the text "null" as type', { type: 'null' }],
    ['an unknown status', { type: 'file', status: 'done' }],
    ['a text size', { type: 'file', size: '10' }],
    ['a numeric name', { type: 'file', name: 5 }],
  ])('fails on %s', (_name, map) => {
    // The last three rows carry a valid type, so the error can come only from the status, size or
    // name.
    expect(() => FileEntityModel.fromMap(map)).toThrow(JsonFormatError);
  });

  it('a file already downloaded comes back as success with its cached path', async () => {
    // Must finish before fromMap, which looks the path up synchronously.
    await SessionHelper.setFileCache(15, 'tmp/chat/15.jpg');
    const f = FileEntityModel.fromMap({ id: 15, type: 'image', status: 'initial' });
    expect(f.status).toBe(FileEntityStatus.success);
    expect(f.filePath).toBe('tmp/chat/15.jpg');
    // The map carries filePath, so the second read takes the path from there and does not need the
    // cache.
    expect(FileEntityModel.fromMap(f.toMap()).equals(f)).toBe(true);
  });

  it('copyWith clears the cancel handle only when given null', () => {
    const handle = new AbortController();
    const f = new FileEntityModel({ type: FileEntityType.audio, status: FileEntityStatus.loading, cancelToken: handle });
    // The patch has no cancelToken key, which keeps the handle; a key holding null clears it.
    expect(f.copyWith({ progress: 40 }).cancelToken).toBe(handle);
    expect(f.copyWith({ cancelToken: null }).cancelToken).toBeNull();
    expect(f.copyWith({ status: null }).status).toBe(FileEntityStatus.loading);
  });

  it('equality ignores name, type, size and preview', () => {
    const a = new FileEntityModel({ id: 1, type: FileEntityType.image, name: 'a', size: 10 });
    expect(a.equals(new FileEntityModel({ id: 1, type: FileEntityType.video, name: 'b', size: 20 }))).toBe(true);
    expect(a.equals(a.copyWith({ progress: 1 }))).toBe(false);
  });
});

describe('FileModel and GalleryEntity', () => {
  it('a composer item of unknown size shows 0 B; copyWith keeps what is not given', () => {
    const item = new FileModel({ localId: 'abc123', status: FileModelStatus.inited, isFile: true, file: new Blob(['x']), type: UploadFileType.file });
    // The size comes from the size field alone, so the one-byte blob does not count and null is
    // formatted as 0.
    expect(item.fileSize).toBe('0 B');
    const loaded = item.copyWith({ status: FileModelStatus.loaded, id: 9, cancelToken: null });
    expect([loaded.status, loaded.id, loaded.file, loaded.localId]).toEqual([FileModelStatus.loaded, 9, item.file, 'abc123']);
    expect(item.copyWith().equals(item)).toBe(true);
  });

  it('getFile prefers the edit, then the file, then the library item', async () => {
    const edited = new Blob(['e']);
    const picked = new Blob(['p']);
    const fromLibrary = new Blob(['l']);
    const readLibrary = vi.fn(() => Promise.resolve(fromLibrary));
    const library: MediaLibraryItem = { id: '1', kind: 'image', width: 10, height: 10, file: readLibrary };
    const entity = new GalleryEntity({ id: '1', entity: library, editedFile: edited });
    expect(await entity.getFile()).toBe(edited);
    // getFile returns at the first source it finds, so the library is not read while an edit
    // exists.
    expect(readLibrary).not.toHaveBeenCalled();
    expect(await entity.copyWith({ editedFile: null, file: picked }).getFile()).toBe(picked);
    // The copy on the line before left entity unchanged, so no picked file is set here.
    expect(await entity.copyWith({ editedFile: null }).getFile()).toBe(fromLibrary);
    expect(await new GalleryEntity({ id: '0' }).getFile()).toBeNull();
    expect(entity.copyWith({ file: null }).editedFile).toBe(edited);
  });
});
