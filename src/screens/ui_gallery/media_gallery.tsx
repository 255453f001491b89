/*
 * Shows two independent demos: picking media through the gallery route, and recording a voice note
 * to play back. The picker waits for the pushed route to return and turns its result into one line
 * of text. The audio part keeps one recorder, swaps between the live bar and the players as
 * recording starts and stops, and passes the finished file to four players.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AudioPlayerWidget } from '../../core/widgets/audio_player/audio_player_widget';
import { SpotifyPlayer } from '../../core/widgets/audio_player/spotify_player';
import { AudioPlayer } from '../../global_widgets/audio_player/audio_player';
import { AppButton } from '../../global_widgets/app_button';
import { media, type AudioRecorder } from '../../platform/media';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { useOptionalNavigator } from '../../core/widgets/navigator_access';
import { GalleryMediaType } from '../../models/gallery_mode';
import { rootNavigator } from '../../platform/navigator';

/** The stand-in's seeded voice note; a recording here plays as if it had been uploaded as that file. */
const seededVoiceNoteId = 1;

/** Gallery section: the media picker in multiple mode (photos and videos, with the camera), showing what it returned. */
export function PickerGallerySection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  // Works with or without a navigator in context: the root one steps in when the hook finds none.
  const navigator = useOptionalNavigator() ?? rootNavigator;
  const [picked, setPicked] = useState<string>('');
  // The route can return a link as a string, a list of picked entries, or something else, which
  // shows as 'nothing'. An empty list is still a list, so it shows a blank result rather than
  // 'nothing'.
  const pick = async () => {
    const result = await pushFeature(navigator, featureRoutes().gallery(0, GalleryMediaType.all, { multipleSelect: true, withCamera: true }));
    if (typeof result === 'string') setPicked(`link ${result}`);
    else if (Array.isArray(result)) {
      // Files are fetched in parallel, yet Promise.all keeps the picked order.
      const files = await Promise.all(result.map((e) => e.getFile()));
      // A File is shown by name, another blob by its type and a missing one as '?', so a.jpg
      // followed by a plain PNG blob reads 'a.jpg, image/png'.
      setPicked(files.map((f) => (f instanceof File ? f.name : (f?.type ?? '?'))).join(', '));
    } else setPicked('nothing');
  };
  return props.wrap(
    'Media picker',
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppButton text="Pick photos and videos" onPressed={() => void pick()} />
      <span>
        Picked: <span data-testid="picker-result">{picked}</span>
      </span>
    </div>,
  );
}

/** Gallery section: the recorder bar, the waveform player with speech to text and the music preview. */
export function AudioGallerySection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  const [recorder] = useState<AudioRecorder>(() => media().createRecorder());
  const [recording, setRecording] = useState(false);
  const [note, setNote] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Cancels the recorder when the section goes away, so that leaving in the middle of a recording
  // ends it.
  useEffect(
    () => () => {
      recorder.cancel();
    },
    [recorder],
  );

  const toggle = async () => {
    setError(null);
    if (recording) {
      // The flag drops before stop is awaited, so the live bar disappears at once; the new file
      // arrives when stop resolves.
      setRecording(false);
      setNote(await recorder.stop());
      return;
    }
    try {
      // Awaited before the flag flips: a start that fails does not bring up the live bar, only the
      // message.
      await recorder.record({ sampleRate: 44100, bitRate: 48000 });
      setRecording(true);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  return props.wrap(
    'Audio',
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="audio-gallery">
      <AppButton text={recording ? 'Stop recording' : 'Record a voice note'} onPressed={() => void toggle()} />
      {error !== null && <span role="alert">{error}</span>}
      {recording && <AudioPlayer controller={recorder} />}
      {note !== null && !recording && (
        <>
          <AudioPlayerWidget file={note} fileId={seededVoiceNoteId} isPost isLight />
          <AudioPlayerWidget file={note} fileId={0} isPost isLight onRemove={() => { setNote(null); }} />
          <AudioPlayerWidget file={note} fileId={0} />
          <SpotifyPlayer file={note} cacheKey="gallery-track" title="Voice note" artist="Me" url="https://open.spotify.com/track/1" />
        </>
      )}
    </div>,
  );
}
