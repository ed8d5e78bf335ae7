/** The button a popup leads to, drawn bold (the rule is in the theme: popups are drawn outside any screen). */
export const STRONG_BUTTON_CLASS = 'kelvo-button-strong';
