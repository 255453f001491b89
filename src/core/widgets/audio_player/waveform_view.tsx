import { useEffect, useRef } from 'react';
import type { WaveformPlayer } from '../../../platform/media';

export interface WaveformViewProps {
  readonly player: WaveformPlayer;
  readonly samples: readonly number[];
  readonly width: number;
  readonly height: number;
  readonly playedColor: string;
  readonly restColor: string;
  readonly clip: boolean;
}

/**
 * The samples of a player as bars (4 px apart, 2.2 px thick, round caps, mirrored about the middle),
 * the played part in one colour and the rest in another; touching it seeks. Drawn by wavesurfer.js
 * bound to the player's element, loaded when the first waveform shows. A player without an element
 * (tests) gets the bars without seeking.
 */
export function WaveformView(props: WaveformViewProps) {
  const { player, samples, width, height, playedColor, restColor, clip } = props;
  const box = useRef<HTMLDivElement>(null);
  const media = player.mediaElement;
  const duration = player.maxDuration;
  useEffect(() => {
    const container = box.current;
    if (!container || media === null || duration <= 0) return;
    let live = true;
    let destroy: (() => void) | null = null;
    void import('wavesurfer.js')
      .then(({ default: WaveSurfer }) => {
        if (!live) return;
        const ws = WaveSurfer.create({
          container,
          media,
          height,
          width,
          waveColor: restColor,
          progressColor: playedColor,
          cursorWidth: 0,
          barWidth: 2.2,
          barGap: 1.8,
          barRadius: 1.1,
          interact: true,
          normalize: false,
          hideScrollbar: true,
        });
        // The element already holds the audio: the same address is no reload, the peaks are no decode.
        void ws.load(media.currentSrc || media.src, [[...samples]], duration / 1000).catch(() => undefined);
        destroy = () => {
          ws.destroy();
        };
      })
      .catch(() => undefined);
    return () => {
      live = false;
      destroy?.();
    };
  }, [media, duration, samples, width, height, playedColor, restColor]);

  if (media === null || duration <= 0) {
    const step = width / Math.max(1, samples.length);
    return (
      <svg width={width} height={height} data-testid="waveform" style={{ display: 'block', overflow: clip ? 'hidden' : 'visible' }}>
        {samples.map((v, i) => {
          const h = Math.max(2.2, v * (height - 4));
          const x = i * step + 1.1;
          return <line key={i} x1={x} x2={x} y1={(height - h) / 2} y2={(height + h) / 2} stroke={restColor} strokeWidth={2.2} strokeLinecap="round" />;
        })}
      </svg>
    );
  }
  return <div ref={box} data-testid="waveform" style={{ width, height, overflow: clip ? 'hidden' : 'visible' }} />;
}
