/*
 * Lets the user pick a local video and a local picture and opens them in the players and previews.
 * Each pick lives in its own state and reveals its own buttons. The previews are pushed routes
 * whose results come back as promises; they are turned into one shared result line, and an edited
 * picture is also shown as an image. Picking a new picture clears that line and the edited image.
 */
import { useMemo, useState, type ChangeEvent, type ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator';
import { useObjectUrl } from '../../platform/files/object_url';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { AppButton } from '../../global_widgets/app_button';
import { GalleryEntity } from '../../models/gallery_entity';
import { UserModel } from '../../models/user_model';
import { AppVideoPlayer } from '../video_player/app_video_player';

const author = new UserModel({ id: 12, name: 'Vera Lind' });

function FilePick(props: { label: string; accept: string; testId: string; onFile: (f: File) => void }) {
  return (
    <label className="text-button" style={{ display: 'inline-block' }}>
      {props.label}
      <input
        type="file"
        accept={props.accept}
        hidden
        data-testid={props.testId}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          const f = e.currentTarget.files?.[0];
          // No file means nothing is reported and the earlier pick stays.
          if (f) props.onFile(f);
          // Emptying the input lets the same file be picked again, since the browser fires change
          // only when the selection differs. The file is already held in f by then.
          e.currentTarget.value = '';
        }}
      />
    </label>
  );
}

/** The media views on a picked file: the inline and full video players, the previews and the crop editor. */
export function MediaSection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  const navigator = useNavigator();
  const [video, setVideo] = useState<File | null>(null);
  const [image, setImage] = useState<File | null>(null);
  const [showFull, setShowFull] = useState(false);
  const [result, setResult] = useState('');
  // Wraps the picked picture for the preview routes. The memo keeps one entity per picked file, so
  // a re-render does not hand the routes a new object. The id comes from the file's modification
  // time: 5000 gives 'gallery-5000'.
  const entity = useMemo(() => (image ? new GalleryEntity({ id: `gallery-${String(image.lastModified)}`, file: image, editedFile: null }) : null), [image]);
  const [editedPicture, setEditedPicture] = useState<Blob | null>(null);
  const editedUrl = useObjectUrl(editedPicture);

  return props.wrap(
    'Media',
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <FilePick label="Pick a video" accept="video/*" testId="media-video-input" onFile={(f) => { setVideo(f); setShowFull(false); }} />
        <FilePick label="Pick a picture" accept="image/*" testId="media-image-input" onFile={(f) => { setImage(f); setResult(''); setEditedPicture(null); }} />
      </div>
      {video && (
        <>
          <div data-testid="media-inline" style={{ width: '100%', height: 200, borderRadius: 8, overflow: 'hidden' }}>
            <AppVideoPlayer file={video} isInline title="gallery-inline-video" author={author} />
          </div>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <AppButton text={showFull ? 'Hide full player' : 'Show full player'} onPressed={() => { setShowFull((s) => !s); }} />
            <AppButton
              text="Open video preview"
              onPressed={() => {
                // True means the video was selected, undefined that the route closed without a
                // result, and other values count as going back.
                void pushFeature(navigator, featureRoutes().galleryPreviewVideo({ isSelected: false, addButton: true, videoFile: video })).then((r) => {
                  setResult(`video preview: ${r === true ? 'selected' : r === undefined ? 'closed' : 'back'}`);
                });
              }}
            />
          </div>
          {showFull && (
            <div data-testid="media-full" style={{ width: '100%', height: 260, borderRadius: 8, overflow: 'hidden' }}>
              <AppVideoPlayer file={video} withControls withHeader author={author} />
            </div>
          )}
        </>
      )}
      {entity && (
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <AppButton
            text="Open picture preview"
            onPressed={() => {
              void pushFeature(navigator, featureRoutes().previewImage({ entity, heroTag: 'gallery-image' })).then((r) => {
                // A closed preview or an unedited picture gives null here, which also removes the
                // image of an earlier edit.
                const file = r?.entity?.editedFile ?? null;
                setEditedPicture(file);
                // An edited file wins over the selected flag: a JPEG of 2048 bytes reads 'picture
                // preview: selected, edited image/jpeg 2048 bytes'. Without one, the flag decides
                // between 'selected' and 'closed'.
                setResult(file ? `picture preview: selected, edited ${file.type} ${String(file.size)} bytes` : `picture preview: ${r?.isSelected === true ? 'selected' : 'closed'}`);
              });
            }}
          />
          <AppButton
            text="Plain picture viewer"
            onPressed={() => {
              // Opens the same entity with withMenu off and ignores what the route returns, so the
              // result line stays as it was.
              void pushFeature(navigator, featureRoutes().previewImage({ entity, heroTag: 'gallery-image', withMenu: false }));
            }}
          />
        </div>
      )}
      {result !== '' && <span data-testid="media-result">{result}</span>}
      {editedUrl !== null && <img data-testid="media-result-image" src={editedUrl} alt="" style={{ maxWidth: 160, borderRadius: 8 }} />}
    </div>,
  );
}
