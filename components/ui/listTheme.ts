// Colours shared by the list screens' search, filter and empty-state pieces.
export const FILTER_BLUE = '#258cf4';
export const FILTER_BLUE_SOFT = 'rgba(37, 140, 244, 0.1)';
// The filter blue dark enough for text on white, on its pale fill and under white text.
export const FILTER_BLUE_TEXT = '#1d6dbe';
export const LIST_GREY = '#4b5563';
export const LIST_LIGHT_GREY = '#9ca3af';
export const LIST_RED = '#EF4444';
// The red dark enough for text on white and on its pale fill.
export const LIST_RED_TEXT = '#b91c1c';
