/**
 * The composer's AI button: with the assistant off it only asks the shell for the assistant's status;
 * with too short a text it says so; otherwise it opens the AI rewrite sheet over the body text.
 */
import { navigatorScreenKey } from '../../../../../core/helpers/navigator_screen_key';
import { t } from '../../../../../core/i18n';
import { FirebaseAnalyticsService } from '../../../../../core/services/firebase_analytics_service';
import { ToastService } from '../../../../../core/services/toast_service';
import { showCustomBottomSheet } from '../../../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { AiResponseModel } from '../../../../../models/ai_response_model';
import type { NavigatorController } from '../../../../../platform/navigator';

/** The trimmed body text needs this many characters for the AI button to be active. */
export const aiMinimumTextLength = 10;

export function isAiTextLongEnough(text: string): boolean {
  return text.trim().length >= aiMinimumTextLength;
}

/**
 * Runs the AI button for the body `text`; resolves with the rewritten text to put into the body field,
 * or null when there is none (assistant off, text too short, sheet closed without an answer).
 */
export async function regenerateTextAi(text: string, isActive: boolean, navigator?: NavigatorController): Promise<string | null> {
  const shell = navigatorScreenKey.current;
  if (shell !== null && !shell.isAiActive) {
    shell.getAiStatus();
    return null;
  }
  if (!isActive) {
    void ToastService.showToastMessage(t('page.createPost.aiMinimumText'));
    return null;
  }
  const { RegenerateTextSheet } = await import('./regenerate_text_sheet');
  const result = await showCustomBottomSheet<AiResponseModel>((sc) => <RegenerateTextSheet scrollController={sc} requestText={text} displayText={text} />, {
    isDraggable: true,
    isClosable: false,
    name: 'regenerate-text',
    ...(navigator ? { navigator } : {}),
  });
  if (result instanceof AiResponseModel) {
    void FirebaseAnalyticsService.sendEvent('post_ai_use');
    return result.textResponse;
  }
  void FirebaseAnalyticsService.sendEvent('post_ai_off');
  return null;
}
