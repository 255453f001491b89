import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ChatMessageStatus } from '../../../../constants/chat_message_status';
import { DateTime } from '../../../../core/utils/date_time';
import { ChatMessageItemModel } from '../../../../models/chat_message_item_model';
import { FileEntityModel, FileEntityStatus, FileEntityType, type FileEntityModelFields } from '../../../../models/file_entity_model';
import { ChatMessageItemFile, type ChatMessageItemFileProps } from './chat_message_item_file';

const message = new ChatMessageItemModel({ hash: 'm1', chatHash: 'c1', status: ChatMessageStatus.sended, createdAt: DateTime.now() });

function props(f: Partial<FileEntityModelFields> & { type: FileEntityType }, o: Partial<ChatMessageItemFileProps> = {}): ChatMessageItemFileProps {
  const file = new FileEntityModel({ id: 5, path: 'chat/file/5/k', status: FileEntityStatus.success, ...f });
  return {
    message,
    file,
    isMyMessage: false,
    maxWidth: 300,
    maxHeight: 300,
    height: null,
    width: null,
    isLoading: file.status === FileEntityStatus.loading,
    isSingle: true,
    progress: file.progress,
    heroTag: 'h',
    onRemove: vi.fn(),
    onRetry: vi.fn(),
    onOpen: vi.fn(),
    onDownload: vi.fn(),
    index: 0,
    ...o,
  };
}

describe('voice message', () => {
  it('fetches its file once when none is on the device, not while it loads or once it is there', () => {
    const p = props({ type: FileEntityType.audio });
    const view = render(<ChatMessageItemFile {...p} />);
    expect(p.onDownload).toHaveBeenCalledWith(5);
    // the download runs, then fails: no second request by itself
    view.rerender(<ChatMessageItemFile {...p} file={p.file.copyWith({ status: FileEntityStatus.loading, progress: 30 })} />);
    view.rerender(<ChatMessageItemFile {...p} file={p.file.copyWith({ status: FileEntityStatus.error })} />);
    expect(p.onDownload).toHaveBeenCalledTimes(1);
    // it arrived: shown again, nothing more is fetched
    const local = p.file.copyWith({ file: new Blob(['x'], { type: 'audio/ogg' }), filePath: 'tmp/chat/5.ogg' });
    view.rerender(<ChatMessageItemFile {...p} file={local} />);
    view.unmount();
    render(<ChatMessageItemFile {...p} file={local} />);
    expect(p.onDownload).toHaveBeenCalledTimes(1);
  });
});

describe('voice message whose download failed', () => {
  it('offers a retry that asks for the file again', () => {
    const p = props({ type: FileEntityType.audio, status: FileEntityStatus.error });
    render(<ChatMessageItemFile {...p} />);
    const asked = (p.onDownload as ReturnType<typeof vi.fn>).mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(p.onDownload).toHaveBeenCalledTimes(asked + 1);
    expect(p.onDownload).toHaveBeenLastCalledWith(5);
  });
});

describe('document', () => {
  it.each([
    [0, false],
    [40, true],
    [100, false],
  ])('at %s percent the cancel control shows: %s', (progress, shown) => {
    const p = props({ type: FileEntityType.file, originalName: 'plan.pdf', status: FileEntityStatus.loading, progress, isLocalFile: true });
    render(<ChatMessageItemFile {...p} />);
    expect(screen.queryByText('40%') !== null).toBe(shown);
    fireEvent.click(screen.getByTestId('post-file-button'));
    expect((p.onRemove as ReturnType<typeof vi.fn>).mock.calls.length).toBe(shown ? 1 : 0);
  });

  it('is titled "NoNameFile" without a name and says so when its upload failed', () => {
    render(<ChatMessageItemFile {...props({ type: FileEntityType.file, status: FileEntityStatus.error })} />);
    expect(screen.getByText('NoNameFile')).toBeInTheDocument();
    expect(screen.getByText('widget.post.attaches.uploadError')).toBeInTheDocument();
  });
});

describe('pictures and videos', () => {
  it.each([
    ['a single video', FileEntityType.video, true, FileEntityStatus.loading, 0],
    ['a video in a collage', FileEntityType.video, false, FileEntityStatus.success, 1],
    ['an image being uploaded', FileEntityType.image, true, FileEntityStatus.loading, 0],
    ['an image', FileEntityType.image, true, FileEntityStatus.success, 1],
  ])('%s: taps open the gallery %s times', (_name, type, isSingle, status, opens) => {
    const p = props({ type, status, pathPreview: 'chat/file/5/k', progress: status === FileEntityStatus.loading ? 40 : 0 }, { isSingle });
    const { container } = render(<ChatMessageItemFile {...p} />);
    fireEvent.click(container.querySelector('.image-loading-canvas__picture') as HTMLElement);
    expect(p.onOpen).toHaveBeenCalledTimes(opens);
  });

  it('an image without a usable address is an empty 50 × 180 box', () => {
    const { container } = render(<ChatMessageItemFile {...props({ type: FileEntityType.image, path: null, pathPreview: null })} />);
    const box = container.querySelector<HTMLElement>('.msg-file--empty');
    expect(box?.style.width).toBe('50px');
    expect(box?.style.height).toBe('180px');
  });
});
