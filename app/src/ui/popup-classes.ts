/** The button a popup leads to, drawn bold (the rule is in the theme: popups are drawn outside any screen). */
export const STRONG_BUTTON_CLASS = 'kelvo-button-strong';
/** A popup's dismissing button drawn dark, and the button it leads to drawn brown (the bike-taxi popups). */
export const DARK_BUTTON_CLASS = 'kelvo-button-dark';
export const BROWN_BUTTON_CLASS = 'kelvo-button-brown';
