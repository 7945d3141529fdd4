/**
 * The first-run guide: a five-step tour over the bar ("bangding", "mykf") and the sidebar
 * ("item7", "item4", "item5").
 *
 * PLACEHOLDER: the tour is not drawn yet. The API the bar uses:
 *
 *   showUserGuide()   // started by the bar when it is mounted and the configuration flag
 *                     // "kfhxr.first_flag" reads "0", and by the avatar menu's "再次引导"
 *                     // (the bar stores "0" first). The guide itself stores "0" or "1"
 *                     // after its last step.
 */
export function showUserGuide(): void {
  // placeholder: the guided tour starts here
}
