/** Hands the join link to the system share sheet; where there is none, copies it. */
import { HelperService } from '../../core/helpers/helper_service';
import { env } from '../../core/constants/env';

/** The product site's address that join links start with. */
export function productSiteUrl(): string {
  return `https://${env.webDomains[0] ?? 'corvane.app'}`;
}

export function joinLink(code: string): string {
  return `${productSiteUrl()}/join/${encodeURIComponent(code)}`;
}

export async function shareText(text: string, subject: string): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav !== undefined && typeof nav.share === 'function') {
    try {
      await nav.share({ text, title: subject });
      return;
    } catch (e) {
      // The member closed the sheet: nothing more to do.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  await HelperService.copyText(text);
}
