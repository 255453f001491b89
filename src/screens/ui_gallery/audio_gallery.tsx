/*
 * Records a voice note and plays it back in several player layouts. One recorder object serves the
 * section for its whole life: the button starts and stops it, the live bar follows it while
 * recording, and the file it returns on stop feeds the players. The players show only when there
 * is a note and no recording is running, so the two views do not appear together.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AudioPlayerWidget } from '../../core/widgets/audio_player/audio_player_widget';
import { SpotifyPlayer } from '../../core/widgets/audio_player/spotify_player';
import { AudioPlayer } from '../../global_widgets/audio_player/audio_player';
import { AppButton } from '../../global_widgets/app_button';
import { media, type AudioRecorder } from '../../platform/media';

/** The stand-in's seeded voice note; a recording here plays as if it had been uploaded as that file. */
const seededVoiceNoteId = 1;

/** Gallery section: the recorder bar, the waveform player with speech to text and the music preview. */
export function AudioGallerySection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  const [recorder] = useState<AudioRecorder>(() => media().createRecorder());
  const [recording, setRecording] = useState(false);
  const [note, setNote] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The recorder comes from a lazy useState whose setter is not kept, so it stays the same object
  // and this cleanup runs on unmount, cancelling a recording left open.
  useEffect(
    () => () => {
      recorder.cancel();
    },
    [recorder],
  );

  const toggle = async () => {
    setError(null);
    if (recording) {
      setRecording(false);
      setNote(await recorder.stop());
      return;
    }
    // The recording flag is set only after record resolves, so a failed start leaves the button as
    // it was and shows the error text.
    try {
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
