// Colours shared by the list screens' search, filter and empty-state pieces.
export const FILTER_BLUE = '#258cf4';
export const FILTER_BLUE_SOFT = 'rgba(37, 140, 244, 0.1)';
export const LIST_GREY = '#6b7280';
export const LIST_LIGHT_GREY = '#9ca3af';
export const LIST_RED = '#EF4444';
