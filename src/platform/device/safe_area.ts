/** The device's safe-area inset on one side in px (0 where the browser has none), read through a probe. */
export function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;height:0;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const v = parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom);
  probe.remove();
  return Number.isFinite(v) ? v : 0;
}
