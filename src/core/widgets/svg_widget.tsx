import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../theme';
import './svg_widget.css';

/**
 * Where an icon lives: "assets/svg/<name>.svg", or, with `isPath`, the name itself is a path without
 * its extension ("assets/game/svg/stats") and only ".svg" is appended.
 */
export function svgAssetUrl(name: string, isPath = false): string {
  const base = import.meta.env.BASE_URL;
  const rel = (isPath ? `${name}.svg` : `assets/svg/${name}.svg`).replace(/^\/+/, '');
  return `${base.endsWith('/') ? base : `${base}/`}${rel}`;
}

export interface SvgWidgetProps {
  readonly name: string;
  /** Width and height of the icon. */
  readonly size: number;
  /** Tint: every visible pixel takes this colour. Absent keeps the asset's own colours. */
  readonly color?: Argb;
  readonly isPath?: boolean;
  /** Rotation about the centre by turns × 3.14 radians (1 turns "back" to point forward). */
  readonly turns?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function SvgWidget(props: SvgWidgetProps) {
  const { name, size, color, isPath = false, turns = 0, className, style } = props;
  const url = svgAssetUrl(name, isPath);
  const transform = turns !== 0 ? `rotate(${turns * 3.14}rad)` : undefined;
  const cls = `svg-widget${color !== undefined ? ' svg-widget--tinted' : ''}${className !== undefined ? ` ${className}` : ''}`;
  if (color === undefined) {
    return (
      <img
        className={cls}
        src={url}
        alt=""
        aria-hidden="true"
        draggable={false}
        data-icon={name}
        width={size}
        height={size}
        style={{ width: size, height: size, transform, ...style }}
      />
    );
  }
  const cssUrl = `url("${url.replace(/["\\]/g, '\\$&')}")`;
  return (
    <span
      className={cls}
      aria-hidden="true"
      data-icon={name}
      style={{ width: size, height: size, backgroundColor: argbToCss(color), transform, ['--svg-url' as string]: cssUrl, ...style }}
    />
  );
}
