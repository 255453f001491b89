/**
 * What the shell does besides drawing: the reactions to API errors, the update check, the actions
 * of a reward pop-up's button and the intake of shared content. Kept apart from the view so that
 * each can be exercised alone.
 */
import { updateServiceWorker } from '../../../platform/service_worker';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import type { HttpError } from '../../../core/dio/http_error';
import type { ErrorBlocModel } from '../../../core/bloc/error/error_bloc';
import { t } from '../../../core/i18n';
import { PreferenceHelper } from '../../../core/helpers/preference_helper';
import { PhoneInfoService } from '../../../core/services/phone_info_service';
import { env } from '../../../core/constants/env';
import { APIRouts } from '../../../constants/api_routs';
import { isJsonMap } from '../../../core/utils/json';
import { PopupType } from '../../../core/socket_models';
import { LockGate } from '../../../core/helpers/lock_gate';
import { SharedDataModel, SharedMediaFile } from '../../../models/shared_data_model';
import type { NavigatorController } from '../../../platform/navigator';
import type { SharedItem, ShareIntents } from '../../../platform/share';
import { AddVersionErrorEvent, CheckingUpdate, type FeedEvent } from '../../feed/bloc/feed_bloc';

/** How the shell reacts to the newest error of the error channel. */
export type ErrorReaction =
  | { kind: 'signOut'; toast: string }
  | { kind: 'dialog'; title: string; text: string };

export function errorReaction(model: ErrorBlocModel): ErrorReaction {
  if (model.code === 401) return { kind: 'signOut', toast: model.message };
  if (model.code === 502) return { kind: 'dialog', title: t('error.502.title'), text: t('error.502.text') };
  return { kind: 'dialog', title: model.title, text: model.message };
}

export interface UpdateCheckDeps {
  buildVersion: () => Promise<number | null>;
  version: () => string | null;
}

export const defaultUpdateCheckDeps: UpdateCheckDeps = {
  buildVersion: () => PhoneInfoService.getBuildVersion(),
  version: () => PreferenceHelper.getString('version'),
};

/** The event for the feed from the check's failure, or null when its body is malformed. */
export function updateFailureEvent(error: HttpError, appVersion: string | null, appBuild: number): FeedEvent | null {
  if (error.data === null || error.data === undefined) return new CheckingUpdate(false);
  if (!isJsonMap(error.data)) return null;
  const data = error.data.data;
  if (!isJsonMap(data)) return null;
  const version = data.version;
  const build = data.build;
  if (version === undefined || version === null || build === undefined || build === null) return null;
  const buildText = typeof build === 'number' ? String(build) : typeof build === 'string' ? build.trim() : '';
  if (!/^\d+$/.test(buildText) || typeof version !== 'string') return null;
  return new AddVersionErrorEvent(version, appVersion ?? '', Number.parseInt(buildText, 10), appBuild);
}

export async function checkForUpdate(addToFeed: (e: FeedEvent) => void, deps: UpdateCheckDeps = defaultUpdateCheckDeps): Promise<void> {
  // The kept files of the build follow the worker: a newer build's worker keeps its own for the next start.
  void updateServiceWorker();
  try {
    const build = await deps.buildVersion();
    if (build === null) return;
    const version = deps.version();
    await DioManager.request<unknown>({
      method: HttpMethod.get,
      path: APIRouts.changelogCheckUpdate,
      type: 'unknown',
      param: { build, version },
      showApiErrors: false,
      onSuccess: () => {
        addToFeed(new CheckingUpdate(false));
      },
      onError: (error) => {
        const event = updateFailureEvent(error, version, build);
        if (event !== null) addToFeed(event);
      },
    });
  } catch {
    // The check ends silently.
  }
}

/** The analytics event of a reward pop-up's button, by its type. */
export function popupAnalyticsEvent(type: PopupType): string | null {
  switch (type) {
    case PopupType.createPost:
      return 'popup_post_create';
    case PopupType.createStory:
      return 'popup_stories_create';
    case PopupType.createCorvane:
      return 'popup_corvane_create';
    case PopupType.addUser:
      return 'popup_add_user';
    case PopupType.ai:
      return 'popup_ilvo_take';
    default:
      return null;
  }
}

/** The two web prefixes of join links. */
export function joinLinkPrefixes(): string[] {
  return env.webDomains.map((d) => `https://${d}/join/`);
}

/** What shared content opens: the sheet's model, or null when there is nothing to show. */
export function sharedMediaModel(items: readonly SharedItem[]): SharedDataModel | null {
  if (items.length === 0) return null;
  const of = (type: 'image' | 'video') =>
    items
      .filter((i) => i.type === type)
      .map((i) => new SharedMediaFile({ path: i.path, type, file: i.file ?? null, thumbnailPath: i.thumbnailPath ?? null, duration: i.duration ?? null }));
  return new SharedDataModel({ images: of('image'), videos: of('video'), files: [] });
}

export function sharedTextModel(text: string | null | undefined): SharedDataModel | null {
  if (text === null || text === undefined) return null;
  if (joinLinkPrefixes().some((p) => text.startsWith(p))) return null;
  return new SharedDataModel({ text });
}

export interface SharedIntake {
  /** Reads the share that launched the app (once: the launching share is forgotten) and opens it. */
  takeLaunchShare(): Promise<void>;
  stop(): void;
}

/**
 * The shell's intake of shared content: what is shared while the shell shows, and the launching share
 * on `takeLaunchShare`, each handed to `open` as the sheet's model. While a PIN page locks the app the
 * newest content waits and opens once the lock closes, never above it.
 */
export function startSharedIntake(
  shares: ShareIntents,
  open: (model: SharedDataModel) => void,
  navigator?: NavigatorController,
): SharedIntake {
  const gate = new LockGate<SharedDataModel>(open, navigator);
  const offer = (model: SharedDataModel | null) => {
    if (model !== null) gate.offer(model);
  };
  const offMedia = shares.media.listen((items) => {
    offer(sharedMediaModel(items));
  });
  const offText = shares.texts.listen((text) => {
    offer(sharedTextModel(text));
  });
  return {
    async takeLaunchShare() {
      const [media, text] = await Promise.all([shares.initialMedia(), shares.initialText()]);
      shares.reset();
      // One share may carry pictures and a text (a caption): they open as one sheet.
      const withMedia = sharedMediaModel(media);
      const withText = sharedTextModel(text);
      if (withMedia !== null && withText !== null) {
        offer(new SharedDataModel({ images: withMedia.images, videos: withMedia.videos, files: [], text: withText.text }));
        return;
      }
      offer(withMedia);
      offer(withText);
    },
    stop() {
      offMedia();
      offText();
      gate.dispose();
    },
  };
}
