// The back end's avatar addresses may be UI Avatars pictures in its default colours; the
// profile shows them in the shop's: the first background code becomes the brand colour, then
// the first text-colour code becomes white. Case-sensitive, one occurrence each.

const DEFAULT_BACKGROUND = 'EBF4FF';
const DEFAULT_COLOR = '7F9CF5';

/** The address to show for a user's `profile_photo_url`, or null when there is no picture. */
export function avatarAddress(profilePhotoUrl: string | null | undefined): string | null {
  if (typeof profilePhotoUrl !== 'string' || profilePhotoUrl === '') return null;
  return profilePhotoUrl.replace(DEFAULT_BACKGROUND, '005778').replace(DEFAULT_COLOR, 'FFF');
}
