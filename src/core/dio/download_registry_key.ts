/** The preference that holds a download category's registry (apart, so the session can name it without the rest). */
export function registryKey(fileFor: string): string {
  return `${fileFor}-files`;
}
