/**
 * Whether a text is a short-video link (an Instagram reel, a TikTok link or a YouTube Shorts link),
 * which can become a story. Case-sensitive substring tests, as the link sheet's validator does.
 */
export function isShortVideoLink(text: string | null | undefined): boolean {
  if (text == null || text === '') return false;
  const reel = text.includes('instagram') && text.includes('/reel/');
  const tiktok = text.includes('tiktok.com');
  const shorts = (text.includes('youtube.com') || text.includes('youtu.be')) && text.includes('shorts');
  return reel || tiktok || shorts;
}
