/**
 * What an address field of the playlist pages sets: plain text (not type="url", which would trim what was
 * typed: addresses are taken as typed), no capitals, corrections or suggestions.
 */
export const addressFieldProps = {
  className: 'playlist-field',
  type: 'text',
  inputMode: 'url',
  autoCapitalize: 'off',
  autoCorrect: 'off',
  autoComplete: 'off',
  spellCheck: false,
} as const;
