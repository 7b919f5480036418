/**
 * Widths the server makes of a stored picture when its address asks for one (`?w=360`): covers,
 * avatars and banners at about 1, 2 and 3 × the sizes the app shows them.
 */
export const PICTURE_WIDTHS = [180, 360, 720, 1080] as const;
