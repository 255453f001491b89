import { svgAssetUrl } from './svg_widget';

/** An icon as `SvgWidget` shows it: tinted (a CSS mask) or not (an image). */
export interface WarmIcon {
  readonly name: string;
  readonly tinted: boolean;
}

/** How long the hidden icons stay: the views showing them by then hold the files themselves. */
const keptMs = 10_000;

/**
 * Has the browser fetch and prepare icons before the view that shows them is built. The browser
 * makes a document of its own for each SVG file when the file arrives (about 10 ms of the main
 * thread each on a slow phone), in tasks that go ahead of drawing the next frame; asked for while
 * the page waits anyway, that work is done before the view comes. They are asked for the way
 * `SvgWidget` asks (a tinted icon as a CSS mask, another as an image: the browser fetches and
 * keeps the two apart), in a hidden box that goes after a while.
 */
export function warmUpIcons(icons: readonly WarmIcon[]): void {
  if (typeof document === 'undefined' || icons.length === 0) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
  for (const icon of icons) {
    const url = svgAssetUrl(icon.name);
    if (icon.tinted) {
      const span = document.createElement('span');
      span.className = 'svg-widget svg-widget--tinted';
      span.style.cssText = 'width:1px;height:1px';
      span.style.setProperty('--svg-url', `url("${url.replace(/["\\]/g, '\\$&')}")`);
      box.append(span);
    } else {
      const img = document.createElement('img');
      img.className = 'svg-widget';
      img.alt = '';
      img.width = 1;
      img.height = 1;
      img.src = url;
      box.append(img);
    }
  }
  document.body.append(box);
  setTimeout(() => {
    box.remove();
  }, keptMs);
}
