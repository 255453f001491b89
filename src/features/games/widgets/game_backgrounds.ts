/** The games' drawn backgrounds as image addresses for CSS, made once per page load. */
import { gameArt } from '../../../core/services/game_service/game_art';

const urls = new Map<string, string | null>();

/** The address of the drawn background `path` ("bg.jpg", "flappy_bird/bg/bg0.jpg"), or null when it cannot be drawn. */
export function backgroundUrl(path: string): string | null {
  if (urls.has(path)) return urls.get(path) ?? null;
  let url: string | null;
  try {
    url = gameArt(path)?.toDataURL('image/jpeg', 0.85) ?? null;
  } catch {
    url = null;
  }
  urls.set(path, url);
  return url;
}
