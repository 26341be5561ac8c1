// The local-life tab, the own position and the rescue form. Built in its own step;
// until then the frame calls these hooks at their places and they do nothing.
export function useLocalLife() {
  return {
    /** Inside WeChat's browser: the position from its web script. */
    wechatPosition(): void {},
    /** The own position (600 ms after each activation). */
    requestPosition(): void {},
    /** The feed's four nearest repair shops and rental companies. */
    loadNearShops(): void {},
    loadRescueUnits(): void {},
    loadPlaceCategories(): void {},
    /** Back to the single entry "全部" until the place categories arrive. */
    resetPlaceCategories(): void {},
    /** Name and phone of the rescue form from the stored profile. */
    fillRescueForm(): void {},
    watchKeyboard(): void {},
    /** The tab was chosen in the bar: rescue units and nearby places reload. */
    onTabChosen(): void {},
  }
}

export type LocalLifeState = ReturnType<typeof useLocalLife>
